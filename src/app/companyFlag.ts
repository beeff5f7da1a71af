// The company's permission to see the environment channel of its recorders, fetched once
// per start for a stored sender token; the chart series builder reads the stored text.
import { fetchCompanyShowOutSensor } from '../server/endpoints';
import type { Reply } from '../server/types';
import { setStored, StorageKeys } from '../base/storage';

/** The flag text a reply carries, or null when it carries none (a failure, another code). */
export function companyFlagText(reply: Reply): string | null {
  if (!('code' in reply) || reply.code !== 200) return null;
  const flag = reply.result?.show_out_sensor;
  return flag == null ? null : String(flag);
}

/** Requests the flag in the background and stores it when the reply carries one. */
export function loadCompanyFlag(): void {
  fetchCompanyShowOutSensor().then(
    (reply) => {
      const flag = companyFlagText(reply);
      if (flag != null) setStored(StorageKeys.canViewEnvSensor, flag);
    },
    // Offline: the request mode has shown its notice; nothing is stored.
    () => {},
  );
}

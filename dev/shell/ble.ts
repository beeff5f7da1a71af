// Simulated Bluetooth LE central with the recorders and printers placed nearby.
import type { BlePlugin } from '../../src/platform/types';

export function createBle(_platform: 'Android' | 'iOS') {
  let enabled = true;
  const plugin: BlePlugin = {
    isEnabled: (ok, fail) => setTimeout(() => (enabled ? ok() : fail('Bluetooth is disabled')), 0),
    enable: (ok) => setTimeout(() => { enabled = true; ok(); }, 0),
    startScan: () => {},
    stopScan: (ok) => ok && setTimeout(ok, 0),
    connect: (_id, _ok, fail) => setTimeout(() => fail('Peripheral not found'), 0),
    disconnect: (_id, ok) => ok && setTimeout(ok, 0),
    isConnected: (_id, _yes, no) => setTimeout(() => no('Not connected'), 0),
    write: (_id, _s, _c, _d, _ok, fail) => setTimeout(() => fail('Not connected'), 0),
    startNotification: (_id, _s, _c, _d, fail) => setTimeout(() => fail('Not connected'), 0),
    stopNotification: (_id, _s, _c, ok) => ok && setTimeout(ok, 0),
  };
  const control = {
    setEnabled(value: boolean) {
      enabled = value;
    },
  };
  return { plugin, control };
}

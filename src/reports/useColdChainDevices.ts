// The warehouse page's storage devices of one type: all of them in one reply (up to 5,000),
// filtered on the phone at each keystroke. A reply of a type no longer asked for is dropped.
import { useRef, useState } from 'react';
import type { PageScope } from '../frame/page/pageScope';
import { fetchDeviceListRemote } from '../server/endpoints';
import { filterDevices, type ColdChainDevice, type DeviceType } from './storageForm';

/** One reply holds every device of a type: the server has no paging here. */
export const DEVICES_PER_REPLY = 5000;

export interface DeviceListState {
  originDeviceList: readonly ColdChainDevice[];
  /** The loaded devices whose name holds the search text. */
  deviceList: readonly ColdChainDevice[];
  deviceListLoading: boolean;
}

export interface ColdChainDeviceList extends DeviceListState {
  /** Empties both lists and the search and loads the devices of the type. */
  load(type: DeviceType): void;
  /** Shows the loaded devices whose name holds the text. */
  filter(text: string): void;
}

const isDevice = (value: unknown): value is ColdChainDevice =>
  value !== null && typeof value === 'object' && typeof (value as ColdChainDevice).equipment_code === 'string';

export function useColdChainDevices(scope: PageScope): ColdChainDeviceList {
  const [state, setState] = useState<DeviceListState>({ originDeviceList: [], deviceList: [], deviceListLoading: false });
  const generation = useRef(0);
  // Text typed while a type's devices are still on their way applies to them when they land.
  const searchText = useRef('');

  const [actions] = useState<Omit<ColdChainDeviceList, keyof DeviceListState>>(() => ({
    load(type) {
      generation.current += 1;
      searchText.current = '';
      const gen = generation.current;
      setState({ originDeviceList: [], deviceList: [], deviceListLoading: true });
      void scope.untilLeave
        .guard(fetchDeviceListRemote({ device_type: type, per_page: DEVICES_PER_REPLY }).catch(() => undefined))
        .then((reply) => {
          if (gen !== generation.current) return;
          const devices = reply && 'code' in reply && reply.code === 200 && Array.isArray(reply.result?.devices) ? reply.result.devices.filter(isDevice) : [];
          setState({ originDeviceList: devices, deviceList: filterDevices(devices, searchText.current), deviceListLoading: false });
        });
    },
    filter(text) {
      searchText.current = text;
      setState((s) => ({ ...s, deviceList: filterDevices(s.originDeviceList, text) }));
    },
  }));
  return { ...state, ...actions };
}

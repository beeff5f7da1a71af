// Simulated Bluetooth serial with the printers paired or discoverable.
import type { BluetoothSerialPlugin } from '../../src/platform/types';

export function createBluetoothSerial() {
  let enabled = true;
  const plugin: BluetoothSerialPlugin = {
    isEnabled: (ok, fail) => setTimeout(() => (enabled ? ok() : fail('Bluetooth is disabled')), 0),
    list: (ok) => setTimeout(() => ok([]), 0),
    discoverUnpaired: (ok) => setTimeout(() => ok([]), 0),
    setDeviceDiscoveredListener: () => {},
    clearDeviceDiscoveredListener: () => {},
    connect: (_id, _ok, fail) => setTimeout(() => fail('Device not found'), 0),
    disconnect: (ok) => ok && setTimeout(ok, 0),
    isConnected: (_yes, no) => setTimeout(() => no('Not connected'), 0),
    write: (_d, _ok, fail) => setTimeout(() => fail('Not connected'), 0),
  };
  const control = {
    setEnabled(value: boolean) {
      enabled = value;
    },
  };
  return { plugin, control };
}

// The printer SDK script: sets the global `Printersdk` over the shell's Bluetooth-serial plugin.
import type { BluetoothSerialPlugin } from '../../src/platform/types';
import type { GbkEncoder } from '../str-to-gbk/encoder';
import { createPrintersdk } from './printersdk';

interface Globals {
  bluetoothSerial?: BluetoothSerialPlugin;
  stringToGBK?: GbkEncoder;
  App?: { switchLanguage?: (text: string) => string };
  Printersdk?: unknown;
}
const g = window as unknown as Globals;

g.Printersdk = createPrintersdk({
  getPlugin: () => g.bluetoothSerial,
  getEncoder: () => g.stringToGBK,
  translate: (text) => g.App?.switchLanguage?.(text) ?? text,
});

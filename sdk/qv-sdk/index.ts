// The recorder SDK's script: reads the protocol schema beside itself, builds the message
// types and sets the globals `Qvsdk` and `App`. Without the schema or the codec there is no
// `Qvsdk`, and the app runs on its mock recorder.
import type { BlePlugin } from '../../src/platform/types';
import { buildMessages, type SchemaRoot } from './messages';
import { createQvsdk } from './sdk';
import type { AppHooks, Qvsdk } from './types';

interface Codec {
  parse(source: string, options: { keepCase: boolean }): { root: SchemaRoot };
}

interface SdkWindow {
  Qvsdk?: Qvsdk;
  App?: AppHooks;
  ble?: BlePlugin;
  protobuf?: Codec;
}

const w = window as unknown as SdkWindow;

const app: AppHooks = {
  switchLanguage: (text) => text,
  alert: (text) => console.log(text),
};
w.App = app;

/** The schema sits beside this script, whichever start page loaded it. */
function schemaAddress(): string {
  const script = document.currentScript as HTMLScriptElement | null;
  return new URL('quorvane-ble.proto', script?.src || new URL('static/', document.baseURI).href).href;
}

/**
 * Read synchronously, so that `Qvsdk` is complete once this script has run: the app's bundle
 * comes after it and tests for the object at once.
 */
function readSchema(address: string): string {
  const request = new XMLHttpRequest();
  request.open('GET', address, false);
  request.send();
  // A page opened from files answers with status 0.
  if ((request.status !== 200 && request.status !== 0) || !request.responseText) throw new Error(`schema not readable: ${address} (${request.status})`);
  return request.responseText;
}

try {
  if (!w.protobuf) throw new Error('the protocol-buffer codec is not loaded');
  const { root } = w.protobuf.parse(readSchema(schemaAddress()), { keepCase: true });
  w.Qvsdk = createQvsdk({ messages: buildMessages(root), getBle: () => w.ble, app, log: (text) => app.alert(text) });
} catch (e) {
  console.log('Qvsdk not created:', e);
}

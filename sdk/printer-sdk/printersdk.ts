// The printer SDK for Android: a thin layer over the shell's Bluetooth-serial plugin
// (looked up at each call) that lists, connects, writes tickets in slices and closes.
import type { BluetoothSerialPlugin, SerialDevice } from '../../src/platform/types';
import type { GbkEncoder, HexList } from '../str-to-gbk/encoder';
import { hexListToBytes, writeInSlices, type Done } from './slicedWrite';
import { buildTicketBytes, EMPTY_ROWS_TEXT, ENCODER_MISSING_TEXT, type PrintRow, type TicketHeader } from './ticketStream';

export interface PrintersdkConfig {
  timeout: { connect: number };
  alert: (text: string) => void;
}

export interface PrintersdkSys {
  listPaired(onSuccess: (devices: SerialDevice[]) => void, onError?: Done): void;
  /** Returns the discovery's stop: no device is heard after it, and its end reports nothing. */
  discoverUnpaired(onNotify: (device: SerialDevice) => void, onSuccess?: (devices: SerialDevice[]) => void): () => void;
  connect(id: string, onSuccess: Done, onError: Done): void;
  /** Closes the link; a connect still under way is withdrawn (its time limit cleared, its answer dropped). */
  disconnect(onSuccess?: Done, onError?: Done): void;
  isConnected(onSuccess: Done, onFail: Done): void;
  /** The stream as a hex list ("1B", "61", …) or as bytes. */
  write(data: HexList | Uint8Array, onSuccess: Done, onError: Done): void;
}

export type PrintTableAndroid = (
  header: TicketHeader,
  billNumber: string,
  rows: PrintRow[],
  footer: string[],
  printerName: string,
  onSuccess: Done,
  onError: Done,
) => void;

export interface Printersdk {
  config: PrintersdkConfig;
  setConfig(cfg: Partial<PrintersdkConfig>): void;
  sys: PrintersdkSys;
  api: { printTable: PrintTableAndroid };
}

export interface PrintersdkDeps {
  getPlugin: () => BluetoothSerialPlugin | undefined;
  getEncoder: () => GbkEncoder | undefined;
  /** The SDKs' shared text hook (`App.switchLanguage`), when the recorder SDK has set it. */
  translate?: (text: string) => string;
}

const PLUGIN_MISSING_TEXT = '系统异常，未找到蓝牙串口插件';

export function connectTimeoutText(seconds: number): string {
  return ['连接超时', '，', String(seconds), '秒内未连接成功'].join('');
}

export function createPrintersdk({ getPlugin, getEncoder, translate = (t) => t }: PrintersdkDeps): Printersdk {
  const config: PrintersdkConfig = {
    timeout: { connect: 30 },
    alert: (text) => console.log(text),
  };
  const log = (text: string) => config.alert(translate(text));
  const missing = () => log(PLUGIN_MISSING_TEXT);
  /** The calls that report an outcome tell the caller too, not only the log. */
  const missingFail = (onError: Done) => {
    missing();
    onError(translate(PLUGIN_MISSING_TEXT));
  };

  // The one connect under way on the single serial link; a disconnect withdraws it.
  let pendingConnect: (() => void) | null = null;

  const sys: PrintersdkSys = {
    listPaired(onSuccess, onError) {
      const plugin = getPlugin();
      if (!plugin) return missing();
      plugin.isEnabled(
        () => plugin.list(onSuccess, (e) => log(`获取已配对设备失败:${String(e)}`)),
        () => {
          log('请打开蓝牙');
          onError?.();
        },
      );
    },
    discoverUnpaired(onNotify, onSuccess) {
      const plugin = getPlugin();
      if (!plugin) {
        missing();
        return () => {};
      }
      // The plugin holds one device listener: a discovery that was stopped leaves a later one's alone.
      let stopped = false;
      plugin.isEnabled(
        () => {
          if (stopped) return;
          plugin.setDeviceDiscoveredListener(onNotify);
          plugin.discoverUnpaired(
            (devices) => {
              if (stopped) return;
              plugin.clearDeviceDiscoveredListener();
              onSuccess?.(devices);
            },
            (e) => {
              if (stopped) return;
              plugin.clearDeviceDiscoveredListener();
              log(`搜索设备失败:${String(e)}`);
            },
          );
        },
        () => log('请打开蓝牙'),
      );
      // The radio's discovery itself cannot be called off; it ends on its own, unheard.
      return () => {
        if (stopped) return;
        stopped = true;
        plugin.clearDeviceDiscoveredListener();
      };
    },
    connect(id, onSuccess, onError) {
      const plugin = getPlugin();
      if (!plugin) return missingFail(onError);
      const seconds = config.timeout.connect;
      let settled = false;
      // The plugin's failure callback also reports a later drop of the link: only the first answer counts.
      const settle = (report: Done, value?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (pendingConnect === withdraw) pendingConnect = null;
        report(value);
      };
      const withdraw = () => settle(() => {});
      const timer = setTimeout(() => settle(onError, translate(connectTimeoutText(seconds))), seconds * 1000);
      pendingConnect = withdraw;
      plugin.connect(id, (r?: unknown) => settle(onSuccess, r), (e) => settle(onError, e));
    },
    disconnect(onSuccess, onError) {
      const plugin = getPlugin();
      if (!plugin) return missing();
      pendingConnect?.();
      plugin.disconnect(onSuccess, onError);
    },
    isConnected(onSuccess, onFail) {
      const plugin = getPlugin();
      if (!plugin) {
        missing();
        onFail();
        return;
      }
      plugin.isConnected(onSuccess, onFail);
    },
    write(data, onSuccess, onError) {
      const plugin = getPlugin();
      if (!plugin) return missingFail(onError);
      writeInSlices(
        hexListToBytes(data),
        {
          write: (bytes, ok, fail) => plugin.write(bytes, ok, fail),
          disconnect: (ok, fail) => plugin.disconnect(ok, fail),
        },
        onSuccess,
        onError,
      );
    },
  };

  const printTable: PrintTableAndroid = (header, billNumber, rows, footer, printerName, onSuccess, onError) => {
    if (!rows || rows.length === 0) {
      onError(translate(EMPTY_ROWS_TEXT));
      return;
    }
    const encoder = getEncoder();
    if (!encoder) {
      onError(translate(ENCODER_MISSING_TEXT));
      return;
    }
    const stream = buildTicketBytes({ header, billNumber, rows, footer, printerName }, 'android', encoder.encodeInto);
    sys.write(stream, onSuccess, onError);
  };

  return {
    config,
    setConfig(cfg) {
      if (cfg?.timeout) config.timeout = cfg.timeout;
      if (cfg?.alert) config.alert = cfg.alert;
    },
    sys,
    api: { printTable },
  };
}

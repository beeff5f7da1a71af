// The shape of the phone shell's plugins as the app and the SDK scripts use them.
// The simulated shell in dev/shell implements the same objects.

export type Fail = (error?: unknown) => void;

/** A Bluetooth LE scan result as the plugin delivers it. */
export interface ScannedDevice {
  id: string;
  name?: string;
  rssi: number;
  /** Android: the raw scan record; iOS: the advertisement data map. */
  advertising: ArrayBuffer | Record<string, unknown>;
}

export interface CharacteristicEntry {
  service: string;
  characteristic: string;
  properties: string[];
  descriptors?: unknown[];
}

/** A connected Bluetooth LE peripheral with its services and characteristics. */
export interface Peripheral extends ScannedDevice {
  services: string[];
  characteristics: CharacteristicEntry[];
}

/** Bluetooth LE central. */
export interface BlePlugin {
  isEnabled(onEnabled: () => void, onDisabled: Fail): void;
  enable(onOk: () => void, onError: Fail): void;
  /** An empty service list scans for every device; one callback per device found. */
  startScan(services: string[], onDevice: (device: ScannedDevice) => void, onError: Fail): void;
  stopScan(onOk?: () => void, onError?: Fail): void;
  /** One failure callback serves a failed connect and a later drop, the drop reported as "Disconnected". */
  connect(id: string, onConnect: (peripheral: Peripheral) => void, onFailOrDrop: Fail): void;
  disconnect(id: string, onOk?: () => void, onError?: Fail): void;
  isConnected(id: string, onConnected: () => void, onNotConnected: Fail): void;
  write(id: string, service: string, characteristic: string, data: ArrayBuffer, onOk: () => void, onError: Fail): void;
  startNotification(id: string, service: string, characteristic: string, onData: (data: ArrayBuffer) => void, onError: Fail): void;
  stopNotification(id: string, service: string, characteristic: string, onOk?: () => void, onError?: Fail): void;
}

/** A classic Bluetooth device of the serial plugin (paired or discovered). */
export interface SerialDevice {
  id: string;
  name?: string;
  address?: string;
  class?: number;
}

/** Bluetooth serial (classic). */
export interface BluetoothSerialPlugin {
  isEnabled(onEnabled: () => void, onDisabled: Fail): void;
  list(onList: (devices: SerialDevice[]) => void, onError: Fail): void;
  discoverUnpaired(onList: (devices: SerialDevice[]) => void, onError: Fail): void;
  setDeviceDiscoveredListener(onDevice: (device: SerialDevice) => void): void;
  clearDeviceDiscoveredListener(): void;
  connect(id: string, onConnect: () => void, onFailOrDrop: Fail): void;
  disconnect(onOk?: () => void, onError?: Fail): void;
  isConnected(onConnected: () => void, onNotConnected: Fail): void;
  write(data: ArrayBuffer | Uint8Array | string | number[], onOk: () => void, onError: Fail): void;
}

export interface BarcodeScanResult {
  text: string;
  format: string;
  cancelled: boolean | number;
}

export interface BarcodeScannerPlugin {
  scan(onResult: (result: BarcodeScanResult) => void, onError: Fail, options?: Record<string, unknown>): void;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
  files?: string[];
  chooserTitle?: string;
}

export interface ShareSheetPlugin {
  shareWithOptions(options: ShareOptions, onOk: (result: { completed: boolean; app?: string }) => void, onError: Fail): void;
}

export interface ClipboardPlugin {
  copy(text: string, onOk: () => void, onError: Fail): void;
}

export interface DeviceInfo {
  platform: string;
  model?: string;
  uuid?: string;
  version?: string;
}

/** The globals that the shell's script puts on the window. */
export interface ShellGlobals {
  cordova?: {
    platformId?: string;
    plugins?: { barcodeScanner?: BarcodeScannerPlugin; clipboard?: ClipboardPlugin };
  };
  device?: DeviceInfo;
  ble?: BlePlugin;
  bluetoothSerial?: BluetoothSerialPlugin;
  plugins?: { socialsharing?: ShareSheetPlugin };
}

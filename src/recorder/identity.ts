// Recorder identity: which models are read over Bluetooth LE, and the firmware family that
// picks the configuration command and, behind "QV0B", is the model reported to the server.

/** Models the app reads over Bluetooth LE: "QV0B6" and at least two more characters. */
export function isBleRecorderModel(model: unknown): boolean {
  return typeof model === 'string' && model.startsWith('QV0B6') && model.length >= 'QV0B6'.length + 2;
}

export type FirmwareFamily = '641' | '640+' | '640' | '';

/** The firmware family from the first dot-separated part of a version ("641.2.0" is "641"). */
export function getFirmwareFamily(version: unknown): FirmwareFamily {
  if (typeof version !== 'string' || version === '') return '';
  const head = version.split('.')[0];
  if (head.startsWith('641')) return '641';
  if (head.startsWith('640+')) return '640+';
  if (head.startsWith('640')) return '640';
  return '';
}

/** The model the app reports for a recorder read over Bluetooth LE: "QV0B" and its firmware family. */
export function recorderModel(version: unknown): string {
  return 'QV0B' + getFirmwareFamily(version);
}

/**
 * Whether a scanned device is the recorder with this number: its advertised name, upper-cased,
 * names a recorder ("BT" or "SLTH" in it) and equals the number exactly. The number is taken
 * as given; each page brings its own into shape first.
 */
export function matchesDeviceNumber(advertisedName: unknown, deviceNumber: string): boolean {
  if (typeof advertisedName !== 'string') return false;
  const name = advertisedName.toUpperCase();
  return (name.includes('BT') || name.includes('SLTH')) && name === deviceNumber;
}

// Which Bluetooth devices are taken for printers. The recorders advertise names with "BT".

export const PRINTER_NAMES = ['VMP', 'QSprinter', 'BLU', 'T12', 'QV', 'velmora'] as const;

export function isPrinterName(name: string | null | undefined): boolean {
  if (!name) return false;
  const upper = String(name).toUpperCase();
  return PRINTER_NAMES.some((entry) => upper.includes(entry.toUpperCase()));
}

export interface NamedDevice {
  id?: string | null;
  name?: string | null;
}

/** The listing rule for discovered devices: a printer's name, not a recorder's, and an id not listed yet. */
export function isListablePrinter(device: NamedDevice | null | undefined, listedIds: readonly string[]): boolean {
  if (!device || !device.name) return false;
  if (String(device.name).toUpperCase().includes('BT')) return false;
  if (!isPrinterName(device.name)) return false;
  return !!device.id && !listedIds.includes(device.id);
}

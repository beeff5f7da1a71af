// What the simulated printers took: every write with its time and the printer it reached,
// so tests can check the pacing and read the ticket back.
import { appendBounded } from './log';

/** Writes kept: many tickets of 40-byte slices. */
const WRITES_KEPT = 20_000;

export interface RecordedWrite {
  at: number;
  printerId: string;
  bytes: number[];
}

export function createWriteLog() {
  const log: RecordedWrite[] = [];
  const of = (printerId?: string) => log.filter((w) => !printerId || w.printerId === printerId);
  return {
    add(printerId: string, bytes: number[]) {
      appendBounded(log, { at: Date.now(), printerId, bytes }, WRITES_KEPT);
    },
    /** The writes (copies), of one printer or of all. */
    writes: (printerId?: string) => of(printerId).map((w) => ({ ...w, bytes: [...w.bytes] })),
    /** Everything a printer took, in order. */
    received: (printerId?: string) => of(printerId).flatMap((w) => w.bytes),
    clear() {
      log.length = 0;
    },
  };
}

// Printers take at most 40 bytes a write and choke when slices come faster than one
// every 100 ms. A long stream goes out paced by time alone, then the link is closed.

export const SLICE_BYTES = 40;
export const SLICE_GAP_MS = 100;

export type Done = (result?: unknown) => void;

export interface SliceLink {
  write(bytes: ArrayBuffer, onOk: () => void, onError: (error?: unknown) => void): void;
  disconnect(onOk: Done, onError: Done): void;
}

/** A print stream as bytes: a hex list ("1B", "61", …) or byte values are turned into bytes; bytes stay as they are. */
export function hexListToBytes(list: readonly (string | number)[] | Uint8Array): Uint8Array {
  if (list instanceof Uint8Array) return list;
  const bytes = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    bytes[i] = (typeof v === 'number' ? v : parseInt(v, 16)) & 0xff;
  }
  return bytes;
}

const copyOf = (bytes: Uint8Array, from: number, to: number): ArrayBuffer => bytes.slice(from, to).buffer as ArrayBuffer;

/**
 * Writes the bytes: up to 40 in one write that reports itself; more in 40-byte slices
 * every 100 ms, then the disconnect 100 ms after the last slice reports the print.
 * One outcome only: the first failed slice ends the print (no further slices, no
 * disconnect, never a success after it).
 */
export function writeInSlices(bytes: Uint8Array, link: SliceLink, onSuccess: Done, onError: Done): void {
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = (report: Done, value?: unknown) => {
    if (ended) return;
    ended = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    report(value);
  };

  if (bytes.length <= SLICE_BYTES) {
    link.write(copyOf(bytes, 0, bytes.length), () => end(onSuccess), (e) => end(onError, e));
    return;
  }

  const sendSlice = (from: number) => {
    timer = null;
    if (ended) return;
    const to = Math.min(from + SLICE_BYTES, bytes.length);
    link.write(copyOf(bytes, from, to), () => {}, (e) => end(onError, e));
    if (ended) return;
    if (to < bytes.length) {
      timer = setTimeout(() => sendSlice(to), SLICE_GAP_MS);
    } else {
      timer = setTimeout(() => {
        timer = null;
        if (!ended) link.disconnect((r) => end(onSuccess, r), (e) => end(onError, e));
      }, SLICE_GAP_MS);
    }
  };
  sendSlice(0);
}

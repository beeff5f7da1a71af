/*
 * Checks framing in both directions: the head and the 20-byte cuts on the way out, hex lists and
 * reply reassembly on the way in. Reply frames are synthetic: `frameOf` builds one with a chosen
 * length field, `notifications` cuts it as the link would, and `collect` feeds the pieces in order
 * to a single collector and returns the step after each push. The collector carries its byte count
 * from push to push, so the cases mostly vary the sizes of the pieces.
 */
import { describe, expect, it } from 'vitest';
import { arrayToBytes, bytesToArray, chunkFrame, FrameCollector, LENGTH_FAULT_TEXT, paddedLength, setHeader, toBytes } from './frame';
import { hex, hexOf } from './testing';

/** A reply frame of `length` bytes: head with that length, then a counting body. */
function frameOf(length: number, head = [0xfe, 0x01]): Uint8Array {
  // Each byte holds its own index (modulo 256), so a body cut at the wrong offset shows up in its
  // values: a 15-byte frame must give a body of 8 to 14.
  const f = new Uint8Array(length).map((_, i) => i & 0xff);
  f.set(head, 0);
  f[2] = length >> 8;
  f[3] = length & 0xff;
  return f;
}

/** Cuts bytes into notifications of 20, the last one shorter or filled up with zeros. */
function notifications(frame: Uint8Array, fill = false): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += 20) out.push(frame.slice(at, at + 20));
  const last = out[out.length - 1];
  // A new `Uint8Array` is all zeros, so copying the short piece to its front leaves the filler
  // behind it. With `fill` the frame must not be empty, or there is no last piece to measure.
  if (fill && last.length < 20) {
    const padded = new Uint8Array(20);
    padded.set(last);
    out[out.length - 1] = padded;
  }
  return out;
}

describe('frame head', () => {
  it('puts FE 01, the whole length, 30001 and sequence 0 in front of the envelope', () => {
    expect(hexOf(setHeader(hex('0A 00 12 02 08 05')))).toBe('FE 01 00 0E 75 31 00 00 0A 00 12 02 08 05');
  });

  it('refuses an envelope too long for the 16-bit length field', () => {
    // 65528 envelope bytes plus the 8-byte head make 65536, one more than two bytes can hold; an
    // envelope one byte shorter would still fit.
    expect(() => setHeader(new Uint8Array(0xffff - 7))).toThrow(RangeError);
  });

  it.each([
    [14, [14]],
    [20, [20]],
    [45, [20, 20, 5]],
  ])('writes a %i-byte frame as %j', (n, sizes) => {
    expect(chunkFrame(new Uint8Array(n)).map((c) => c.byteLength)).toEqual(sizes);
  });
});

describe('hex lists', () => {
  it('turns bytes into upper-case two-digit texts and back', () => {
    expect(bytesToArray(hex('FE 01 0a'))).toEqual(['FE', '01', '0A']);
    expect(Array.from(arrayToBytes(['FE', '01', '0A']))).toEqual([0xfe, 1, 10]);
  });

  it('drops the one "FUNCTION" element old iOS web views add at the end', () => {
    // The element has to go before parsing: `parseInt('function…', 16)` reads the leading "f" as
    // 15 and would add a false byte.
    expect(Array.from(arrayToBytes(['0A', '00', 'function FUNCTION() {}']))).toEqual([10, 0]);
    expect(Array.from(toBytes(['0A', 'FUNCTION']))).toEqual([10]);
  });

  it('reads what the plugin delivers, buffer or view alike', () => {
    const bytes = hex('01 02 03 04');
    expect(Array.from(toBytes(bytes.buffer))).toEqual([1, 2, 3, 4]);
    // The view shares its buffer with `bytes`, so offset and length must be honoured; wrapping the
    // bare buffer would give back all four bytes.
    expect(Array.from(toBytes(bytes.subarray(1, 3)))).toEqual([2, 3]);
  });
});

describe('reply reassembly', () => {
  const collect = (chunks: Uint8Array[]) => {
    const c = new FrameCollector();
    return chunks.map((chunk) => c.push(chunk));
  };

  it('completes a 15-byte reply in one filled notification at once, dropping the 5 filler bytes', () => {
    const [step] = collect(notifications(frameOf(15), true));
    expect(step).toMatchObject({ kind: 'complete', collected: 20, length: 15 });
    expect(step.kind === 'complete' && Array.from(step.body)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it('completes a 40-byte reply after its second notification, not its first', () => {
    const steps = collect(notifications(frameOf(40)));
    expect(steps[0]).toEqual({ kind: 'partial', collected: 20, length: 40 });
    expect(steps[1]).toMatchObject({ kind: 'complete', collected: 40 });
    expect(steps[1].kind === 'complete' && steps[1].body.length).toBe(32);
  });

  it.each([false, true])('completes a frame of length 01 2D (301 bytes) at 301 bytes or, filled, at 320 (fill %s)', (fill) => {
    // 301 bytes make 15 full notifications and one of a single byte. After the fifteenth the count
    // is 300, neither 301 nor the padded 320, so the step is still partial.
    const steps = collect(notifications(frameOf(301), fill));
    expect(steps.slice(0, -1).every((s) => s.kind === 'partial')).toBe(true);
    expect(steps.at(-1)).toMatchObject({ kind: 'complete', collected: fill ? 320 : 301, length: 301 });
    expect(paddedLength(301)).toBe(320);
  });

  it('waits quietly when a first notification is shorter than the head, then completes', () => {
    const f = frameOf(15);
    const steps = collect([f.slice(0, 5), f.slice(5)]);
    expect(steps[0]).toEqual({ kind: 'waiting', collected: 5 });
    expect(steps[1]).toMatchObject({ kind: 'complete', length: 15 });
  });

  it('completes a reply split into pieces smaller than a notification', () => {
    const f = frameOf(33);
    // The running counts are 7, 14, 21 and 33: below the 8-byte head, then twice short of the
    // length, then exactly on it.
    const steps = collect([f.slice(0, 7), f.slice(7, 14), f.slice(14, 21), f.slice(21)]);
    expect(steps.map((s) => s.kind)).toEqual(['waiting', 'partial', 'partial', 'complete']);
  });

  it('reads a head with other magic, command id or sequence like any other', () => {
    // Only bytes 2 and 3, the length, steer the collector; every other head byte is changed here
    // to show that.
    const f = frameOf(15, [0x00, 0x99]);
    f.set([0x12, 0x34, 0x56, 0x78], 4);
    expect(collect([f])[0]).toMatchObject({ kind: 'complete', length: 15 });
  });

  // The first case fails on the size of the chunk, before anything is stored. In the second the
  // length field claims 15, so 17 bytes are partial (below the padded 20) and 37 are past it. In
  // the third a length of 4 cannot even cover the head.
  it.each([
    ['a notification longer than 20 bytes', [frameOf(40).slice(0, 24)]],
    ['a frame that runs past its filled-up length', ((f) => [f.slice(0, 17), f.slice(17)])(frameOf(37).map((b, i) => (i === 3 ? 15 : b)))],
    ['a length field below the head', [frameOf(20).map((b, i) => (i === 3 ? 4 : b))]],
  ])('gives up on %s with the length text and the bytes', (_, chunks) => {
    const last = collect(chunks as Uint8Array[]).at(-1)!;
    expect(last.kind).toBe('broken');
    expect(last.kind === 'broken' && last.text.startsWith(LENGTH_FAULT_TEXT + 'FE 01 00')).toBe(true);
  });

  it('starts a fresh frame after a reset', () => {
    const c = new FrameCollector();
    expect(c.push(frameOf(15))).toMatchObject({ kind: 'complete' });
    // Completing does not clear the count. Without the reset the next push would bring it to 35
    // against the old length of 15, and the step would be broken.
    c.reset();
    expect(c.push(frameOf(20))).toMatchObject({ kind: 'complete', length: 20 });
  });
});

/*
 * Checks the run-length decoding of sample words and their way back into Base64. Packets are
 * joined in `SampleBytes` before decoding, and the expansion is counted before any sample is
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { countSamples, decodeSamples, SampleBytes, sampleWordsBase64, toBase64, TOO_MANY_SAMPLES_TEXT } from './history';
import { hex } from './testing';

describe('sample words', () => {
  // 00 BE is 190 tenths, so 19. A run's count includes the value already written, so 20 03 adds
  // two more. FF F6 is -10 as a signed word, so -1.
  it.each([
    ['a value, a run of 3, a negative value', '00 BE 20 03 FF F6', [19, 19, 19, -1]],
    ['a run before any value repeats 0', '20 05', [0, 0, 0, 0]],
    ['a run of 1 (bit 7 set, which is ignored) appends nothing', '00 BE A0 01', [19]],
    ['a run of 2 appends one', '00 BE A0 02', [19, 19]],
    ['a run of 0 appends nothing', '00 BE 20 00', [19]],
    ['a lone last byte is a word with low byte 0', '00 BE 05', [19, 128]],
    ['tenths and the lowest value', '00 35 FF CB 80 00', [5.3, -5.3, -3276.8]],
    ['the highest value word', '1F FF', [819.1]],
    ['nothing', '', []],
  ])('%s', (_, bytes, samples) => {
    expect(decodeSamples(hex(bytes))).toEqual({ ok: true, samples });
  });

  it('repeats the last value of the packet before when a packet starts with a run', () => {
    const joined = new SampleBytes();
    joined.append(hex('00 52'));
    // The value to repeat lives only within one `decodeSamples` call; decoded alone, this packet
    // would start with two zeros instead of 8.2.
    joined.append(hex('20 03 00 50'));
    expect(decodeSamples(joined.bytes())).toEqual({ ok: true, samples: [8.2, 8.2, 8.2, 8] });
  });

  it('takes the longest run of 0x1FFF', () => {
    const r = decodeSamples(hex('00 0A 3F FF'));
    expect(r.ok && r.samples.length).toBe(0x1fff);
  });

  it('refuses a stream whose runs expand past the ceiling, before expanding them', () => {
    const runs = new Uint8Array(2 + 2 * 200).fill(0xff);
    runs.set([0x00, 0x0a]);
    for (let i = 2; i < runs.length; i += 2) runs.set([0x3f, 0xff], i);
    // Each run of 0x1FFF adds 8190 samples, so 402 bytes expand to 1,638,001: above the first
    // limit below, under the second.
    expect(countSamples(runs)).toBe(1 + 200 * 0x1ffe);
    expect(decodeSamples(runs, 1_048_576)).toEqual({ ok: false, text: TOO_MANY_SAMPLES_TEXT });
    expect(decodeSamples(runs, 2_000_000).ok).toBe(true);
  });
});

describe('sample words in Base64', () => {
  it.each([
    [[], ''],
    [[19], 'AL4='],
    [[19, -1], 'AL7/9g=='],
    [[19, -1, 0.1], 'AL7/9gAB'],
  ])('%j gives %s', (samples, text) => {
    expect(sampleWordsBase64(samples)).toBe(text);
  });

  it('matches the standard alphabet over every byte value', () => {
    // 256 leaves remainder 1 when divided by 3, so the repeats put each byte value in all three
    // positions of a group. The 6828 characters also pass the 4096 at which `toBase64` starts a
    // new piece.
    const all = Uint8Array.from({ length: 256 * 20 + 1 }, (_, i) => i & 0xff);
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});

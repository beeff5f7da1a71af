/*
 * Feeds hand-built byte rows to decodeTicket and checks both the text it reads and the gap faults
 * it reports, since a broken gap can leave the decoded text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeTicket } from './ticketDecoder';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Nineteen bytes, 0 to 18, so the first gap starts at byte 19; two gaps and the three bytes of
 * "4.0" put the next one at 26.
 */
const TIME = ascii('2024-05-01 08:00:00');
const GAP = [0x20, 0x00];
const CRLF = [0x0d, 0x0a];

describe('ticket decoder', () => {
  it.each([
    ['the field gaps 20 00', [...TIME, ...GAP, ...GAP, ...ascii('4.0'), ...GAP, ...ascii('55.0%'), ...GAP, ...CRLF], []],
    ['a blank without its NUL between time and value', [...TIME, 0x20, ...GAP, ...ascii('4.0'), ...GAP, ...CRLF], ['2024-05-01 08:00:00  4.0: a blank without its NUL at byte 19']],
    ['a blank without its NUL after the value', [...TIME, ...GAP, ...GAP, ...ascii('4.0'), 0x20, ...CRLF], ['2024-05-01 08:00:00  4.0: a blank without its NUL at byte 26']],
    ['a NUL without its blank', [...TIME, ...GAP, ...GAP, ...ascii('4.0'), 0x00, ...CRLF], ['2024-05-01 08:00:00  4.0: a NUL without its blank at byte 26']],
  ])('reads a row with %s as the printer would, and reports a broken gap', (_name, bytes, faults) => {
    const ticket = decodeTicket(bytes);
    expect(ticket.lines[0].startsWith('2024-05-01 08:00:00 ')).toBe(true);
    expect(ticket.gapFaults).toEqual(faults);
  });

  it('takes the blanks of other lines and the NULs around the bar code for no broken gap', () => {
    // The first NUL ends the bar code, the second is padding, and the last is the argument of 1b
    // 61, skipped along with its command.
    const bytes = [...ascii('Qty: 2 / 20'), ...CRLF, 0x1d, 0x6b, 0x04, ...ascii('A1'), 0x00, 0x00, 0x1b, 0x61, 0x00];
    const ticket = decodeTicket(bytes);
    expect(ticket.barcodes).toEqual(['A1']);
    expect(ticket.gapFaults).toEqual([]);
    expect(ticket.unknownCommands).toEqual([]);
  });
});

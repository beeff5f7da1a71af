/*
 * Holds the byte builder to the output of a separate hex-list builder, byte for byte, on both
 * roads. One fixed ticket and 300 seeded ones go through both builders, and the differences are
 * gathered into one list that must be empty. A second test decodes the seeded tickets to show that
 * they reach the special cases, since equal output on dull tickets would prove little.
 */
import { describe, expect, it } from 'vitest';
import { createHexEncoder, plainTicketBytes } from '../../bench/plain/ticketHex';
import { printPageTicket, variedTicket } from '../../bench/plain/tickets';
import { decodeTicket } from '../../dev/printing/ticketDecoder';
import { packCp936 } from '../str-to-gbk/cp936Table.mjs';
import { createGbkEncoder } from '../str-to-gbk/encoder';
import { buildTicketBytes, buildTicketStream, type TicketRoad } from './ticketStream';

/**
 * Both encoders read the same packed table, so a difference points at the building and not at the
 * character data.
 */
const packed = packCp936();
const encoder = createGbkEncoder(packed);
const hexEncoder = createHexEncoder(packed);
const roads: TicketRoad[] = ['android', 'ios'];
const VARIED = 300;

/** Where two streams first differ, with a little of each around it. */
function firstDifference(a: Uint8Array, b: Uint8Array): string | null {
  // Runs to the longer length, so a missing tail counts as a difference: past its end the shorter
  // array gives undefined.
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return `byte ${i} of ${a.length}/${b.length}: ${[...a.slice(i - 8, i + 8)]} against ${[...b.slice(i - 8, i + 8)]}`;
  }
  return null;
}

describe('ticket bytes', () => {
  it.each(roads)('on %s are those of the hex-list builder, on the print page ticket and on varied tickets', (road) => {
    const tickets = [printPageTicket(), ...Array.from({ length: VARIED }, (_, seed) => variedTicket(seed))];
    const differences = tickets.flatMap((ticket, i) => {
      const d = firstDifference(buildTicketBytes(ticket, road, encoder.encodeInto), plainTicketBytes(ticket, road, hexEncoder.encode));
      // The print page ticket sits at index 0 and is labelled -1, so the other labels equal the
      // seed to rerun.
      return d === null ? [] : [`ticket ${i - 1}: ${d}`];
    });
    expect(differences).toEqual([]);
  });

  it('the varied tickets reach what the builders tell apart', () => {
    const lines = Array.from({ length: VARIED }, (_, seed) => decodeTicket(buildTicketStream(variedTicket(seed), 'android', encoder.encode)).lines);
    // Counts tickets with at least one matching line, not the matching lines themselves.
    const some = (test: (line: string) => boolean) => lines.filter((ticket) => ticket.some(test)).length;
    expect(some((l) => l === '过程温度(℃)湿度(%)：')).toBeGreaterThan(10);
    expect(some((l) => l === '过程温度(℃)')).toBeGreaterThan(10);
    expect(some((l) => / 8\.0\* /.test(l))).toBeGreaterThan(10);
    expect(some((l) => /%/.test(l) && /^2024/.test(l))).toBeGreaterThan(10);
    expect(some((l) => l.startsWith('单据编号：出库单01'))).toBeGreaterThan(5);
    expect(some((l) => l.includes('€'))).toBeGreaterThan(10);
  });
});

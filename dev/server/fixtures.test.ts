// The order builder lays an order's times and records out from its shape, as the lists,
// the receipt and the reports expect them of a waiting, travelling, received or rejected order.
import { describe, expect, it } from 'vitest';
import { HOUR } from '../world/readings';
import { createFixtures, orderOf, type OrderShape } from './fixtures';

/**
 * A fixed clock in seconds, so that the expected times are exact and do not depend on when the
 * tests run.
 */
const NOW = 1_760_000_000;
/**
 * Built once and shared by the cases, which need its recorders and bills: orderOf looks the device
 * up in the one and takes the parties from the other.
 */
const data = createFixtures(NOW);
const bound = (ageHours: number) => NOW - ageHours * HOUR;

describe('orderOf', () => {
  // Departure is one hour after binding, the in-transit record one hour after departure, and
  // receipt tripHours after departure. So an order bound 30 hours ago with a 5-hour trip leaves at
  // bound(29) and ends at bound(24).
  it.each<[string, OrderShape, object]>([
    [
      'waiting',
      { device: 'BT20250001', status: 0, sent: false, ageHours: 3, tripHours: 0 },
      { starttime: bound(3), startime: bound(3), send_time: 0, pre_time: 0, endtime: 0, bill_number: '', transport: null, way_temps: [], way_temps_required: 0 },
    ],
    ['waiting after an earlier, unfinished dispatch', { device: 'BT20250001', status: 0, sent: false, ageHours: 3, tripHours: 0, earlierDeparture: true }, { send_time: 0, pre_time: bound(3) + HOUR / 2 }],
    [
      'in transit',
      { device: 'BT20250004', status: 0, sent: true, ageHours: 10, tripHours: 0 },
      { startime: bound(9), send_time: bound(9), pre_time: bound(9), endtime: 0, way_temps: [{ at: bound(8), device_temp: -19, env_temp: 22 }], way_temps_required: 1, receive_env_temp: null },
    ],
    ['in transit without its in-transit records', { device: 'BT20250004', status: 0, sent: true, ageHours: 10, tripHours: 0, wayMissing: true }, { way_temps: [], way_temps_required: 1 }],
    [
      'received',
      { device: 'GW30010001', status: 1, sent: true, ageHours: 30, tripHours: 5 },
      { startime: bound(29), endtime: bound(24), bill_number: expect.stringMatching(/^BN\d+$/), receive_ice_status: 2, way_temps_required: 0, transport: expect.objectContaining({ url: expect.stringMatching(/^\/files\/report\/transport-/) }) },
    ],
    ['rejected', { device: 'GW30010002', status: -1, sent: true, ageHours: 90, tripHours: 4 }, { endtime: bound(85), receive_env_temp: null, distance: null, sign: expect.objectContaining({ material_status: '已拒收' }) }],
  ])('%s', (_name, shape, expected) => {
    // The spread copies the counter, so each case gets id 5000 and leaves the shared one alone;
    // the lists inside stay shared, which holds because orderOf only reads them. Index 0 fixes the
    // values that vary by position, such as a transport report with status 1.
    expect(orderOf(shape, 0, { ...data, nextOrderId: 5000 }, NOW)).toMatchObject({ id: 5000, device_id: shape.device, status: shape.status, ...expected });
  });

  it('takes the model and the limits of the recorder it is bound to', () => {
    expect(orderOf({ device: 'BT20250004', status: 0, sent: false, ageHours: 1, tripHours: 0 }, 0, data, NOW)).toMatchObject({ model: 'QV0B640+', rule: { t: { upper_limit: -15, lower_limit: -25 } } });
    // A limit held as an empty string becomes null in the order's rule.
    expect(orderOf({ device: 'TH10000001', status: 0, sent: false, ageHours: 1, tripHours: 0 }, 0, data, NOW).rule).toEqual({ t: { upper_limit: null, lower_limit: null } });
  });

  it('refuses a recorder the stand-in does not know', () => {
    // The lookup throws before boundOrder runs, so no order id is used up.
    expect(() => orderOf({ device: 'BT20259999', status: 0, sent: false, ageHours: 1, tripHours: 0 }, 0, data, NOW)).toThrow(/BT20259999/);
  });
});

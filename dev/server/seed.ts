// Records a test adds to the stand-in's data, made by the same builders as the fixtures, so
// that a seeded order reads like any other: parties, transport data and reports included.
import { COMPANY, recorder, type Recorder } from '../world/recorders';
import { localDateTime } from './build';
import { billFor, orderFiles, orderOf, type OrderShape } from './fixtures';
import type { AliHealthBill, ColdChainDevice, Order, StandInData, StorageBill } from './records';
import { inboundBillFor, outboundBillFor, refrigeratorFor } from './warehouse';

export interface StandInSeed {
  /** Recorders the stand-in learns (a known number is replaced); unnamed fields as `recorder` gives them. */
  recorders?: Array<Partial<Recorder> & { device_id: string }>;
  /** Orders of a shape on a known recorder (by default bound an hour ago, waiting); `fields` overrides the result. */
  orders?: Array<Partial<OrderShape> & { device: string; fields?: Partial<Order> }>;
  /** Outbound bills of the company to pick, after those there are; unnamed fields as the fixtures vary them. */
  bills?: Array<Partial<AliHealthBill>>;
  /** Warehouse bills of the company, newest of their kind unless `crt_date` says otherwise. */
  storageBills?: Array<Partial<StorageBill> & { order_type: 'in' | 'out' }>;
  /** Storage devices of the company; unnamed fields as a pharmacy's refrigerator. */
  coldChainDevices?: Array<Partial<ColdChainDevice>>;
}

export interface Seeded {
  recorders: Recorder[];
  orders: Order[];
  bills: AliHealthBill[];
  storageBills: StorageBill[];
  coldChainDevices: ColdChainDevice[];
}

export function seedData(data: StandInData, seed: StandInSeed, now: number): Seeded {
  const recorders = (seed.recorders ?? []).map(({ device_id, model = 'QV0B641', ...fields }) => {
    const rec = recorder(device_id, model, fields);
    data.recorders = [...data.recorders.filter((r) => r.device_id !== device_id), rec];
    return rec;
  });
  const bills = (seed.bills ?? []).map((fields) => {
    const bill = { ...billFor(data.bills.length, now), domain: COMPANY, ...fields };
    data.bills.push(bill);
    return bill;
  });
  const orders = (seed.orders ?? []).map(({ fields, ...shape }) => {
    const order = Object.assign(orderOf({ status: 0, sent: false, ageHours: 1, tripHours: 0, ...shape }, data.orders.length, data, now), fields);
    data.orders.push(order);
    orderFiles(data, order);
    return order;
  });
  const storageBills = (seed.storageBills ?? []).map((fields) => {
    const n = data.storageBills.length;
    const inbound = data.storageBills.filter((b) => b.order_type === 'in');
    const bill = { ...(fields.order_type === 'in' ? inboundBillFor(n, now) : outboundBillFor(n, now, inbound)), crt_date: localDateTime(now), ...fields };
    data.storageBills.push(bill);
    return bill;
  });
  const coldChainDevices = (seed.coldChainDevices ?? []).map((fields) => {
    const made = { ...refrigeratorFor(data.coldChainDevices.length), ...fields };
    data.coldChainDevices.push(made);
    return made;
  });
  return { recorders, orders, bills, storageBills, coldChainDevices };
}

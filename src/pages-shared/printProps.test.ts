/*
 * Checks how chart and order data are merged into the print page's properties, and that the print
 * button pushes them under the "Print" key. `series` builds the curve that the start time is taken
 * from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../frame/navigatorTypes';
import { handleToPrint, printProps, type PrintPoint } from './printProps';

const start = new Date(2024, 4, 1, 8, 0, 0).getTime() / 1000;
/**
 * Points are 60 seconds apart on channel "t": `series([4, 5])` gives 4 at `start` and 5 at `start
 * + 60`.
 */
const series = (values: number[]): PrintPoint[] => values.map((v, i) => ({ at: start + i * 60, value: { t: v } }));

describe('printProps', () => {
  // The order has no `device_id`, so the chart's "CHART1" is used; a null limit becomes undefined,
  // while missing order texts such as `bill_type` become empty strings.
  it('takes the order fields, falling back to the chart device id and empty texts', () => {
    const props = printProps(
      { minT: 2, maxT: null, interval: 60, simpleOriginData: series([4, 5]), endTime: start + 60, deviceId: 'CHART1' },
      { order_id: 'SO1', car_no: '沪A1', remark: 'r', sender: '华东', ext: { ali_goods: [{ drug_info: '疫苗' }] } },
    );
    expect(props).toMatchObject({
      minT: 2,
      maxT: undefined,
      startTime: start,
      endTime: start + 60,
      orderId: 'SO1',
      deviceId: 'CHART1',
      carNo: '沪A1',
      remark: 'r',
      billType: '',
      senderCompany: '华东',
      receiverEntrust: '',
      products: [{ drug_info: '疫苗' }],
    });
  });

  // Without a first point there is no start time, so it stays undefined rather than 0.
  it('with no order and no series gives empty lists', () => {
    const props = printProps({}, null);
    expect(props.simpleOriginData).toEqual([]);
    expect(props.products).toEqual([]);
    expect(props.startTime).toBeUndefined();
  });

  it('the print button pushes "Print" by its key with the built properties', async () => {
    const pushPage = vi.fn(() => Promise.resolve());
    await handleToPrint({ pushPage } as unknown as Navigator, { simpleOriginData: series([3]) }, { order_id: 'SO2' });
    expect(pushPage).toHaveBeenCalledWith('Print', { printProps: expect.objectContaining({ orderId: 'SO2', startTime: start }) });
  });
});

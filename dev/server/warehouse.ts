// The warehouse of the stand-in's company: its cold stores and its chain of pharmacies'
// refrigerators (5,000 of them, as many as one device list brings), and the inbound and
// outbound bills of the traceability platform that pass through it, over several pages of the
// bill list. Each outbound bill names the inbound bills its goods came in with, so that the
// storage-out reminder finds bills without a device and devices without a probe.
import { DAY, HOUR } from '../world/readings';
import { COMPANY, OTHER_COMPANY } from '../world/recorders';
import { CARRIER, localDateTime } from './build';
import type { ColdChainDevice, StorageBill } from './records';

export const INBOUND_BILLS = 230;
/** Days back over which the inbound bills lie: a month holds more than one page of 100. */
export const INBOUND_DAYS = 60;
export const OUTBOUND_BILLS = 150;
/** Days back over which the outbound bills lie: a week holds more than one page of 100. */
export const OUTBOUND_DAYS = 9;
export const REFRIGERATORS = 5000;

const SUPPLIERS = ['上海华康医药有限公司', '江苏瑞和生物制品有限公司', '浙江民生疫苗有限公司', '国药控股上海有限公司'];
const PHARMACIES = ['杭州市疾病预防控制中心', '南京鼓楼医院', '宁波市第一医院', '上海市第六人民医院', '天津市儿童医院'];
const CHAINS = ['华康', '瑞和', '民生', '康泰', '仁济', '益丰', '百草'];
const DISTRICTS = ['徐汇', '静安', '浦东', '黄浦', '长宁', '普陀', '虹口', '杨浦', '闵行', '宝山', '嘉定', '松江', '青浦', '奉贤', '金山', '崇明'];
const CITIES = ['杭州', '南京', '苏州', '宁波', '无锡', '合肥', '嘉兴', '常州', '南通'];

/** The devices inbound goods are kept in, by how the reminder sees them. */
const PROBED = ['CK-SH-001', 'CK-SH-002', 'BX-SH-101'];
const WITHOUT_PROBE = 'CK-SH-003';

const device = (equipment_code: string, equipment_name: string, device_type: ColdChainDevice['device_type'], domain: string, has_probe: boolean): ColdChainDevice => ({
  equipment_code,
  equipment_name,
  device_type,
  domain,
  has_probe,
});

/** The company's cold stores (one of them without a probe yet) and another company's. */
export function coldStores(): ColdChainDevice[] {
  return [
    device('CK-SH-001', '上海一号冷库（2~8℃）', '冷库', COMPANY, true),
    device('CK-SH-002', '上海二号冷库（-25~-15℃）', '冷库', COMPANY, true),
    device(WITHOUT_PROBE, '上海三号冷库（待装探头）', '冷库', COMPANY, false),
    ...CITIES.map((city, i) => device(`CK-${String(i + 4).padStart(3, '0')}`, `${city}中转冷库（2~8℃）`, '冷库', COMPANY, i !== 4)),
    device('CK-BJ-001', '北京冷库', '冷库', OTHER_COMPANY, true),
  ];
}

/** Refrigerator i of the company's pharmacies: 45 to a shop, every eleventh without a probe. */
export function refrigeratorFor(i: number, domain: string = COMPANY): ColdChainDevice {
  const shop = Math.floor(i / 45);
  const chain = CHAINS[shop % CHAINS.length];
  const district = DISTRICTS[Math.floor(shop / CHAINS.length) % DISTRICTS.length];
  const branch = Math.floor(shop / (CHAINS.length * DISTRICTS.length));
  const name = `${chain}大药房${district}${branch ? `${branch + 1}` : ''}店 冷藏冰箱 ${String((i % 45) + 1).padStart(2, '0')}号`;
  return device(`BX-${String(i + 1).padStart(5, '0')}`, name, '冰箱', domain, i % 11 !== 5);
}

/** The company's refrigerators: the two of the main warehouse, then those of its pharmacies. */
export function refrigerators(count: number = REFRIGERATORS): ColdChainDevice[] {
  const own = [device('BX-SH-101', '药品冷藏冰箱 101', '冰箱', COMPANY, true), device('BX-SH-102', '药品冷藏冰箱 102', '冰箱', COMPANY, false)];
  return [...own, ...Array.from({ length: Math.max(0, count - own.length) }, (_, i) => refrigeratorFor(i))].slice(0, count);
}

/** The device of inbound bill i: every fifth without one, the next but one in a store without a probe. */
function equipmentOf(i: number): string {
  if (i % 5 === 1) return '';
  if (i % 5 === 3) return WITHOUT_PROBE;
  return PROBED[i % PROBED.length];
}

/** Inbound bill i, the newest first, spread over `INBOUND_DAYS`. */
export function inboundBillFor(i: number, now: number): StorageBill {
  return {
    bill_code: `RK${20251200000 + i * 13 + 5}`,
    bill_type: i % 7 === 6 ? '退货入库' : '采购入库',
    crt_date: localDateTime(now - Math.floor((i * INBOUND_DAYS) / INBOUND_BILLS) * DAY - (i % 9) * HOUR - 600),
    from_user_name: SUPPLIERS[i % SUPPLIERS.length],
    to_user_name: CARRIER,
    from_assed_user_name: '',
    to_assed_user_name: '',
    transfers: CARRIER,
    ref_id: String(61000000 + i),
    from_user_id: String(10001001 + (i % SUPPLIERS.length)),
    to_user_id: '20000001',
    order_type: 'in',
    domain: COMPANY,
    equipment_code: equipmentOf(i),
    inbound_codes: [],
    export_failures: 0,
  };
}

/**
 * Outbound bill j, the newest first, spread over `OUTBOUND_DAYS`, with the inbound bills its
 * goods came in with: by j % 4 all kept in stores with a probe, one without a device, one in
 * the store without a probe, or a single one with a probe. The report of bill 3 fails once.
 */
export function outboundBillFor(j: number, now: number, inbound: readonly StorageBill[]): StorageBill {
  const of = (pick: (b: StorageBill) => boolean, k: number) => {
    const bills = inbound.filter(pick);
    return bills.length ? [bills[k % bills.length].bill_code] : [];
  };
  const probed = (b: StorageBill) => PROBED.includes(b.equipment_code);
  const kind = j % 4;
  const inbound_codes = [
    ...of(probed, j * 2),
    ...(kind === 0 ? of(probed, j * 2 + 1) : []),
    ...(kind === 1 ? of((b) => !b.equipment_code, j) : []),
    ...(kind === 2 ? of((b) => b.equipment_code === WITHOUT_PROBE, j) : []),
  ];
  const entrusted = j % 3 === 2;
  return {
    bill_code: `CK${20251300000 + j * 17 + 3}`,
    bill_type: j % 6 === 5 ? '调拨出库' : '销售出库',
    crt_date: localDateTime(now - Math.floor((j * OUTBOUND_DAYS) / OUTBOUND_BILLS) * DAY - (j % 7) * HOUR - 300),
    from_user_name: entrusted ? SUPPLIERS[j % SUPPLIERS.length] : CARRIER,
    to_user_name: PHARMACIES[j % PHARMACIES.length],
    from_assed_user_name: entrusted ? SUPPLIERS[j % SUPPLIERS.length] : '',
    to_assed_user_name: j % 4 === 0 ? '杭州市西湖区卫生院' : '',
    transfers: CARRIER,
    ref_id: String(62000000 + j),
    from_user_id: entrusted ? String(10001001 + (j % SUPPLIERS.length)) : '20000001',
    to_user_id: String(30000001 + (j % PHARMACIES.length)),
    order_type: 'out',
    domain: COMPANY,
    equipment_code: '',
    inbound_codes,
    export_failures: j === 3 ? 1 : 0,
  };
}

/** The company's inbound bills, then its outbound bills. */
export function storageBills(now: number): StorageBill[] {
  const inbound = Array.from({ length: INBOUND_BILLS }, (_, i) => inboundBillFor(i, now));
  return [...inbound, ...Array.from({ length: OUTBOUND_BILLS }, (_, j) => outboundBillFor(j, now, inbound))];
}

/** An inbound bill as the bill list gives it: what only the stand-in keeps is left out. */
export function billView({ domain: _domain, inbound_codes: _inbound, export_failures: _failures, ...bill }: StorageBill, devices: readonly ColdChainDevice[]) {
  return { ...bill, equipment_name: devices.find((d) => d.equipment_code === bill.equipment_code)?.equipment_name ?? '' };
}

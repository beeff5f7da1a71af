import type { MessageDescriptor } from 'react-intl';
import { beforeEach, describe, expect, it } from 'vitest';
import { serveStandIn } from '../testing/standIn';
import { checkDevice, deviceCheckMessages as m, deviceCheckOutcome, type DeviceCheckAnswer, type DeviceCheckCaller, type DeviceCheckOutcome } from './deviceCheck';

/**
 * Called without an argument it leaves the key `result` out altogether, which is a different
 * answer from an empty result. The casts allow answers that lack fields the type asks for.
 */
const ok = (result?: object): DeviceCheckAnswer => (result === undefined ? ({ code: 200 } as DeviceCheckAnswer) : { code: 200, result: result as never });

/** The answers that tell the callers apart. */
const ANSWERS = {
  bleModel: ok({ is_valid: true, model: 'QV0B641', in_company: true, type_valid: true }),
  serverModel: ok({ is_valid: true, model: 'QV0B801', in_company: true, type_valid: true }),
  noModel: ok({ is_valid: true }),
  otherCompany: ok({ is_valid: false, model: 'QV0B641', in_company: false, type_valid: true }),
  otherCompanyAndType: ok({ is_valid: false, in_company: false, type_valid: false }),
  unsupported: ok({ is_valid: false, in_company: true, type_valid: false }),
  otherRefusal: ok({ is_valid: false, in_company: true, type_valid: true }),
  noResult: ok(),
  otherCode: { code: 201, result: { msg: '设备已停用' } } as DeviceCheckAnswer,
  otherCodeNoMsg: { code: 500, result: {} } as DeviceCheckAnswer,
  failedRequest: { err: new Error('Internal Server Error') },
  bodyNoRecord: 'ok' as unknown as DeviceCheckAnswer,
  offline: 'offline',
  noRequest: undefined,
} satisfies Record<string, DeviceCheckAnswer>;

/**
 * `satisfies` checks the answers without widening their keys, so this is the union of the exact
 * names. A new answer therefore fails to compile until `BASE` has an outcome for it.
 */
type AnswerName = keyof typeof ANSWERS;

const ble: DeviceCheckOutcome = { kind: 'ble', model: 'QV0B641' };
const server: DeviceCheckOutcome = { kind: 'server', model: 'QV0B801' };
const nothing: DeviceCheckOutcome = { kind: 'nothing' };
/**
 * The message is a descriptor for the app's own texts, or a plain string where the server's `msg`
 * is shown as it came.
 */
const notice = (message: MessageDescriptor | string): DeviceCheckOutcome => ({ kind: 'notice', message });

// What each caller does with each answer, where it differs from BASE below.
const TABLE: Record<DeviceCheckCaller, Partial<Record<AnswerName, DeviceCheckOutcome>>> = {
  dataQuery: {
    otherCompany: notice(m.deviceNotInCompany),
    otherCompanyAndType: notice(m.deviceNotInCompany),
    offline: { kind: 'ble' },
  },
  manualDeviceEntry: {
    otherCompany: notice(m.deviceNotInCompany),
    otherCompanyAndType: notice(m.deviceNotInCompany),
    otherCode: nothing,
    otherCodeNoMsg: nothing,
    failedRequest: nothing,
    bodyNoRecord: nothing,
    offline: { kind: 'ble' },
  },
  goodsBindScan: { offline: { kind: 'ble' } },
  recorderDetail: { offline: { kind: 'ble' } },
  recordDataSave: {},
  uploadWithToken: { noResult: notice(m.unknownError) },
  uploadWithoutSignIn: { otherCompanyAndType: notice(m.unknownError), unsupported: notice(m.unknownError) },
  uploadSignInSwitch: {},
  orderRecord: {},
};

/** Without the check of the company, and nothing more when offline. */
const BASE: Record<AnswerName, DeviceCheckOutcome> = {
  bleModel: ble,
  serverModel: server,
  noModel: { kind: 'server', model: undefined },
  otherCompany: notice(m.unknownError),
  otherCompanyAndType: notice(m.deviceNotSupport),
  unsupported: notice(m.deviceNotSupport),
  otherRefusal: notice(m.unknownError),
  noResult: notice(m.invalidDeviceId),
  otherCode: notice('设备已停用'),
  otherCodeNoMsg: notice(m.unknownError),
  failedRequest: notice(m.unknownError),
  bodyNoRecord: notice(m.unknownError),
  offline: nothing,
  noRequest: nothing,
};

/**
 * Nine callers times fourteen answers give 126 cases. For `otherCode`, `manualDeviceEntry` has its
 * own entry and expects nothing, while `orderRecord` has an empty row and falls back to the notice
 * "设备已停用".
 */
const cases = (Object.keys(TABLE) as DeviceCheckCaller[]).flatMap((caller) =>
  (Object.keys(ANSWERS) as AnswerName[]).map((answer) => [caller, answer, TABLE[caller][answer] ?? BASE[answer]] as const),
);

describe('what a page does with the device check', () => {
  it.each(cases)('%s, %s: %j', (caller, answer, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the `noModel` case
    // does not tell whether the key `model` is present.
    expect(deviceCheckOutcome(caller, ANSWERS[answer])).toEqual(expected);
  });
});

describe('asking the stand-in', () => {
  const api = serveStandIn();
  // `void` keeps the hook from returning the result of the sign-in, as Vitest would run a returned
  // function as a clean-up.
  beforeEach(() => void api.signInSender());

  // The number BT20250003 appears twice on purpose: asked on the bind path it gives the notice
  // about the company, and on the plain path the unknown error.
  it.each([
    ['dataQuery', 'BT20250003', notice(m.deviceNotInCompany), '/device/bind/valid'],
    ['goodsBindScan', 'BT20250003', notice(m.unknownError), '/device/valid'],
    ['recorderDetail', 'GW30010001', { kind: 'server', model: 'QV0B801' }, '/device/valid'],
    ['manualDeviceEntry', 'BT20250001', { kind: 'ble', model: 'QV0B641' }, '/device/bind/valid'],
    ['orderRecord', 'TH10000001', notice(m.deviceNotSupport), '/device/valid'],
  ] as const)('%s asks about %s on its own path', async (caller, number, expected, path) => {
    expect(await checkDevice(caller, number)).toEqual(expected);
    // Comparing the whole list also proves that exactly one request reached this path, since a
    // repeated one would make it longer.
    expect(api.requestsTo(path).map((r) => r.query.device_id)).toEqual([number]);
  });
});

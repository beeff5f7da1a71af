/*
 * Plays a recorder's whole conversation against `readRecorder` and `closeRecorder`. `script` sets
 * how each command answers, `start` begins a read with a mock for every handler, and `connect`
 * lets the pending connect succeed. As the scripted answers come synchronously, a read without
 * silent steps runs to its end inside `connect()`. The cases share three demands: one outcome at
 * most, the link dropped after a failure or a cancel, and no timer left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CfgInfo, CurrentStatus } from '../../sdk/qv-sdk/types';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { setMockDevice } from './mockDevice';
import { closeRecorder, DOWNLOAD_SILENCE_LIMIT_MS, readRecorder, STEP_LIMIT_MS, type ReadRecorderRequest, type RecorderReadHandlers } from './readRecorder';

const NOW = 1_760_000_000;
const ID = 'AA:BB:CC:01';
/**
 * The id is in lower case on purpose: the tests expect it upper-cased when it is handed on.
 */
const fixed = { id: 'bt20250004', ver: '640+.3.1', ssid: 'S', mac: 'M' };
const cfg: CfgInfo = { content: '冷冻疫苗', logInterval: 300, highThreshold: -15, highToleranceTime: 10, lowThreshold: -25, lowToleranceTime: 10, delayTime: 0 };
/**
 * Three samples 300 seconds apart span 600 seconds, the same as `tick`, so the last sample falls
 * exactly on NOW.
 */
const status: CurrentStatus = { isRecording: true, voltage: 64, temp: -19.2, time: NOW, logTime: NOW - 600, num: 3, tick: 600 };

const fake = fakeQvsdkPerTest();

/**
 * "silent" calls neither callback, so only a time limit or a cancel can end that step.
 */
type Answer = 'ok' | 'fail' | 'silent';
interface Script {
  fixed?: Answer;
  config?: Answer;
  status?: Answer;
  history?: Answer;
  close?: Answer;
}

/** The recorder's answers to each command: success (the default), failure, or none at all. */
function script({ fixed: f = 'ok', config = 'ok', status: s = 'ok', history = 'ok', close = 'ok' }: Script = {}) {
  // Builds a command that answers within the call itself. The type parameter ties the value to
  // what that command's success callback takes.
  const answer =
    <T,>(how: Answer, value: T) =>
    (_p: unknown, ok: (v: T) => void, err: (e: unknown) => void) => {
      if (how === 'ok') ok(value);
      else if (how === 'fail') err('数据接收失败');
    };
  // Hands out a copy, so code that upper-cased the id in place would not change the constant for
  // later tests.
  fake.sdk.api.cfgFixed.mockImplementation(answer(f, { ...fixed }));
  // Both configuration commands answer alike; which of them was called is left for the tests to
  // check.
  fake.sdk.api.cfgPlus.mockImplementation(answer(config, cfg));
  fake.sdk.api.cfg.mockImplementation(answer(config, cfg));
  fake.sdk.api.currentData.mockImplementation(answer(s, status));
  fake.sdk.api.closeDevice.mockImplementation(answer(close, true));
  fake.sdk.api.historyData.mockImplementation((_p, _v, ok, err, progress) => {
    // Not even a first packet comes, so the silence limit has to run from the start of the
    // download.
    if (history === 'silent') return;
    // Serials count down to 0. Serial 1 makes the total 2 and gives 50 per cent, and serial 0
    // gives 100.
    progress({ num: 1, buff: new Uint8Array() });
    // The failure comes after one packet, as a download that breaks off midway.
    if (history === 'fail') err('数据接收失败');
    else {
      progress({ num: 0, buff: new Uint8Array() });
      ok([-19.5, -19.4, -19.2], '');
    }
  });
}

/**
 * The handlers that end a read badly. `start` makes their mocks from this list and `outcomes`
 * reads them back, so a new failure handler has to be added here to be noticed.
 */
const FAILURES = ['onConnectFail', 'onConnectTimeout', 'onReadFail', 'onHistoryFail', 'onCloseFail'] as const;

function start(request: Partial<ReadRecorderRequest> = {}, given: RecorderReadHandlers = {}) {
  const handlers = {
    onConnected: vi.fn(),
    onFixed: vi.fn(),
    onConfig: vi.fn(),
    onStatus: vi.fn(),
    onProgress: vi.fn(),
    onHistory: vi.fn(),
    onClosed: vi.fn(),
    onDone: vi.fn(),
    ...Object.fromEntries(FAILURES.map((name) => [name, vi.fn()])),
    ...given,
  } as unknown as Required<Record<keyof RecorderReadHandlers, ReturnType<typeof vi.fn<(...args: any[]) => void>>>>;
  // The cancel comes back to the test; the connect is still pending until the test settles it.
  const cancel = readRecorder({ deviceId: ID, ...request }, handlers);
  // Every ending that was reported, with its arguments: the failures in the list's order, then
  // `onDone`, not in order of time. Comparing the whole list catches a second ending as well as a
  // wrong one.
  const outcomes = () => [...FAILURES, 'onDone' as const].flatMap((name) => handlers[name].mock.calls.map((args: unknown[]) => [name, ...args]));
  return { handlers, cancel, outcomes };
}

/**
 * Settles the first connect request of the test; the name is again in lower case.
 */
const connect = () => fake.requests[0].succeed({ name: 'bt20250004' });
const disconnects = () => fake.sdk.sys.disconnect.mock.calls.map(([id]) => id);

// The clock stands at NOW, in milliseconds here, so that it agrees with the times in `status`.
beforeEach(() => void vi.setSystemTime(NOW * 1000));

describe('a read that succeeds', () => {
  it('reads fixed information, the configuration of its family and the live status, and leaves the recorder connected', () => {
    script();
    const run = start();
    connect();
    expect(run.handlers.onConnected.mock.calls[0][0]).toMatchObject({ id: ID, name: 'BT20250004' });
    // Version "640+.3.1" has the family "640+", which gives the model "QV0B640+" and selects
    // `cfgPlus`.
    expect(run.handlers.onFixed).toHaveBeenCalledWith({ ...fixed, id: 'BT20250004' }, 'QV0B640+', '640+');
    expect(fake.sdk.api.cfgPlus).toHaveBeenCalledTimes(1);
    expect(fake.sdk.api.cfg).not.toHaveBeenCalled();
    expect(run.handlers.onStatus).toHaveBeenCalledWith(status);
    expect(fake.sdk.api.historyData).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([['onDone', expect.objectContaining({ model: 'QV0B640+', cfg, status })]]);
    // Without `release` the link stays up after success; a failure drops it even then.
    expect(disconnects()).toEqual([]);
    // A timer still pending here would be a step limit that was not cleared and could fire into a
    // finished read.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('downloads, dates and releases the history, and reports done only after the disconnect has answered', () => {
    script();
    let answerDisconnect = () => {};
    // Holds the disconnect's answer back, so the test can look at the moment between asking and
    // being answered.
    fake.sdk.sys.disconnect.mockImplementation((_id, ok) => void (answerDisconnect = () => ok?.()));
    const run = start({ history: true, release: true });
    connect();
    expect(run.handlers.onProgress.mock.calls).toEqual([[50], [100]]);
    const [history, samples] = run.handlers.onHistory.mock.calls[0];
    expect(samples).toEqual([-19.5, -19.4, -19.2]);
    // Start is NOW − 600 from `tick`, and the end is start + 300 × 2, which is NOW.
    expect(history).toMatchObject({ startTime: NOW - 600, endTime: NOW, maxT: -19.2, minT: -19.5 });
    expect(disconnects()).toEqual([ID]);
    // The disconnect has been asked for but not answered, so the page must not be told yet.
    expect(run.handlers.onDone).not.toHaveBeenCalled();
    answerDisconnect();
    expect(run.outcomes()).toEqual([['onDone', expect.objectContaining({ samples, history })]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('for a save, reads the fixed information again before the download and closes the recording after it', () => {
    script();
    const run = start({ history: true, refreshFixed: true, close: true, release: true });
    connect();
    expect(fake.sdk.api.cfgFixed).toHaveBeenCalledTimes(2);
    expect(run.handlers.onFixed).toHaveBeenCalledTimes(2);
    // The first call of each command; the fixed information needs its second call, as its first
    // belongs to the opening reads.
    const [status, history, close, release] = [fake.sdk.api.currentData, fake.sdk.api.historyData, fake.sdk.api.closeDevice, fake.sdk.sys.disconnect].map((fn) => fn.mock.invocationCallOrder[0]);
    const secondFixed = fake.sdk.api.cfgFixed.mock.invocationCallOrder[1];
    // Compares the call numbers with a sorted copy, which is equal only when status, second fixed
    // read, download, close and disconnect came in this order.
    expect([status, secondFixed, history, close, release]).toEqual([...[status, secondFixed, history, close, release]].sort((a, b) => a - b));
    expect(run.handlers.onClosed).toHaveBeenCalledTimes(1);
    expect(run.outcomes()).toEqual([['onDone', expect.anything()]]);
  });

  it.each([
    ['an unsaved recording is saved', { history: true, refreshFixed: true, close: true }, 2, 1],
    ['a saved one is only read', {}, 1, 0],
  ])('decides once connected what follows the reads: %s', (_case, plan, fixedReads, closes) => {
    script();
    // The plan is made after the connect, from the recorder that answered, so the request itself
    // names neither download nor close.
    const planFor = vi.fn(() => plan);
    const run = start({ planFor, release: true });
    connect();
    expect(planFor).toHaveBeenCalledWith(expect.objectContaining({ id: ID }));
    // Two reads of the fixed information mean that `refreshFixed` was taken from the plan; one is
    // the opening read alone.
    expect(fake.sdk.api.cfgFixed).toHaveBeenCalledTimes(fixedReads);
    expect(fake.sdk.api.closeDevice).toHaveBeenCalledTimes(closes);
    expect(run.outcomes()).toEqual([['onDone', expect.anything()]]);
  });

  it('ends the read once connected when no plan can be made, disconnected', () => {
    script();
    // A plan of null outweighs the `history` in the request: no command is sent, and the link is
    // dropped although `release` was not asked for.
    const run = start({ history: true, planFor: () => null });
    connect();
    expect(fake.sdk.api.cfgFixed).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([['onReadFail', 'advertising']]);
    expect(disconnects()).toEqual([ID]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the configuration of the other families with the plain command', () => {
    script();
    // Replaces the answer that `script` has just set, so it has to come after it.
    fake.sdk.api.cfgFixed.mockImplementation((_p, ok) => ok({ ...fixed, ver: '641.2.0' }));
    const run = start();
    connect();
    expect(fake.sdk.api.cfg).toHaveBeenCalledTimes(1);
    expect(fake.sdk.api.cfgPlus).not.toHaveBeenCalled();
    expect(run.handlers.onFixed.mock.calls[0][1]).toBe('QV0B641');
  });
});

describe('each failure ends the read once, disconnected, with no timer left', () => {
  // Asks for every later stage, so that a download or a close command is reached and can fail.
  const request = { history: true, close: true, release: true };
  // Each row gives the recorder's answers, the event that brings the failure about, the handler
  // expected and its arguments. The silent rows connect first and then advance by exactly the
  // limit of the step that hangs.
  it.each<[string, Script, (() => void) | null, string, unknown[]]>([
    ['a failed connect', {}, () => fake.requests[0].fail(), 'onConnectFail', []],
    ['a connect without answer', {}, () => vi.advanceTimersByTime(20_000), 'onConnectTimeout', []],
    ['a failed fixed-information read', { fixed: 'fail' }, connect, 'onReadFail', ['fixed']],
    ['a failed configuration read', { config: 'fail' }, connect, 'onReadFail', ['config']],
    ['a failed status read', { status: 'fail' }, connect, 'onReadFail', ['status']],
    ['a fixed-information read without answer', { fixed: 'silent' }, () => (connect(), vi.advanceTimersByTime(STEP_LIMIT_MS)), 'onReadFail', ['fixed']],
    ['a status read without answer', { status: 'silent' }, () => (connect(), vi.advanceTimersByTime(STEP_LIMIT_MS)), 'onReadFail', ['status']],
    ['a failed download', { history: 'fail' }, connect, 'onHistoryFail', []],
    ['a download that falls silent', { history: 'silent' }, () => (connect(), vi.advanceTimersByTime(DOWNLOAD_SILENCE_LIMIT_MS)), 'onHistoryFail', []],
    ['a failed close command', { close: 'fail' }, connect, 'onCloseFail', []],
    ['a close command without answer', { close: 'silent' }, () => (connect(), vi.advanceTimersByTime(STEP_LIMIT_MS)), 'onCloseFail', []],
  ])('%s', (_case, answers, happen, failure, args) => {
    script(answers);
    const run = start(request);
    happen!();
    // A further minute gives forgotten timers the chance to report a second ending.
    vi.advanceTimersByTime(60_000);
    expect(run.outcomes()).toEqual([[failure, ...args]]);
    // Asks for at least one disconnect of this recorder; how many there were is left open.
    expect(disconnects()).toContain(ID);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a read that answers after its time limit', () => {
    let late: (info: object) => void = () => {};
    // Keeps the success callback instead of calling it, so the answer can come after the limit has
    // passed.
    fake.sdk.api.cfgFixed.mockImplementation((_p, ok) => (late = ok));
    const run = start();
    connect();
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    // The step has already failed: this answer must neither start the configuration read nor add a
    // second ending.
    late({ ...fixed });
    expect(fake.sdk.api.cfgPlus).not.toHaveBeenCalled();
    expect(run.handlers.onFixed).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([['onReadFail', 'fixed']]);
  });

  it('without failure callbacks ends in silence, as some pages want it, still disconnected', () => {
    script({ config: 'fail' });
    const onDone = vi.fn();
    // Only `onDone` is given, so the failed step finds no handler to call and has to clean up
    // without one.
    readRecorder({ deviceId: ID }, { onDone });
    connect();
    vi.advanceTimersByTime(60_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(disconnects()).toEqual([ID]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a read that the page no longer wants', () => {
  // `reach` brings the read to the point of the cancel. The 12 seconds stay below the 20 that the
  // timeout case above lets pass, so that read is still connecting.
  it.each<[string, Script, () => void]>([
    ['while connecting', {}, () => vi.advanceTimersByTime(12_000)],
    ['during a read', { status: 'silent' }, connect],
    ['during the download', { history: 'silent' }, connect],
  ])('cancelled %s: reports nothing more, drops the link, leaves no timer', (_case, answers, reach) => {
    script(answers);
    const run = start({ history: true });
    reach();
    run.cancel();
    vi.advanceTimersByTime(60_000);
    // For the row cancelled while connecting, the connect succeeds after all; the late link has to
    // be dropped and `onConnected` may lead to no ending.
    if (fake.requests[0] && !run.handlers.onConnected.mock.calls.length) fake.requests[0].succeed();
    expect(run.outcomes()).toEqual([]);
    expect(disconnects()).toContain(ID);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the mock recorder, without the recorder SDK', () => {
  it('answers the same read from the device the page chose, its history in a few packets', () => {
    // From here on the SDK is gone, which sends the read to the mock recorder.
    fake.uninstall();
    setMockDevice({ name: 'BT-TEMP-001', total: 24, t: 4.2, ele: 85 });
    const run = start({ history: true, close: true, release: true });
    // The mock answers over time rather than within the call, so the clock has to move before
    // anything can be checked.
    vi.advanceTimersByTime(5_000);
    expect(run.handlers.onFixed.mock.calls[0][1]).toBe('QV0B640+');
    // Five packets with the serials 4 to 0: the total is 5, and the first gives 100 × (5 − 4) / 5
    // = 20.
    expect(run.handlers.onProgress.mock.calls.map(([p]) => p)).toEqual([20, 40, 60, 80, 100]);
    const [history, samples] = run.handlers.onHistory.mock.calls[0];
    // The count comes from the imitated recorder's `total`.
    expect(samples).toHaveLength(24);
    // Dated like a real recorder's: a minute apart, the last one taken about when it was read.
    expect(history.endTime - history.startTime).toBe(60 * 23);
    // One second of play, as times are cut to whole seconds while the clock moves on during the
    // read.
    expect(Math.abs(history.endTime - NOW)).toBeLessThanOrEqual(1);
    expect(run.outcomes()).toEqual([['onDone', expect.anything()]]);
    expect(vi.getTimerCount()).toBe(0);
    // The imitation is a module variable and would otherwise reach the tests that follow.
    setMockDevice(null);
  });
});

describe('closing a recording read before', () => {
  const close = () => {
    const handlers = { onClosed: vi.fn(), onConnectFail: vi.fn(), onConnectTimeout: vi.fn(), onCloseFail: vi.fn() };
    const cancel = closeRecorder(ID, handlers);
    // Unlike the list in `start`, this one counts success too, so a single entry proves that just
    // one of the four handlers was called, and once.
    const outcomes = () => Object.entries(handlers).flatMap(([name, fn]) => fn.mock.calls.map(() => name));
    return { cancel, outcomes };
  };

  // The failing rows mirror those of a full read, with the close command as the only step after
  // the connect.
  it.each<[string, Script, () => void, string]>([
    ['connects, sends the close command alone and lets go', {}, connect, 'onClosed'],
    ['a connect that fails', {}, () => fake.requests[0].fail(), 'onConnectFail'],
    ['a connect without answer', {}, () => vi.advanceTimersByTime(20_000), 'onConnectTimeout'],
    ['a close command the recorder refuses', { close: 'fail' }, connect, 'onCloseFail'],
    ['a close command without answer', { close: 'silent' }, () => (connect(), vi.advanceTimersByTime(STEP_LIMIT_MS)), 'onCloseFail'],
  ])('%s: one outcome, disconnected, no timer left', (_case, answers, happen, outcome) => {
    script(answers);
    const run = close();
    happen();
    vi.advanceTimersByTime(60_000);
    expect(run.outcomes()).toEqual([outcome]);
    expect(disconnects()).toContain(ID);
    expect(vi.getTimerCount()).toBe(0);
    // Only a success shows that the close was sent once and that nothing was read on the way.
    if (outcome === 'onClosed') {
      expect(fake.sdk.api.closeDevice).toHaveBeenCalledTimes(1);
      expect([fake.sdk.api.cfgFixed, fake.sdk.api.currentData, fake.sdk.api.historyData].every((fn) => fn.mock.calls.length === 0)).toBe(true);
    }
  });

  it('withdrawn before the recorder answers: no close command, nothing reported, the link dropped', () => {
    script();
    const run = close();
    // The cancel comes before the connect is settled, so the link that then opens belongs to
    // nobody and must be dropped unused.
    run.cancel();
    connect();
    vi.advanceTimersByTime(60_000);
    expect(fake.sdk.api.closeDevice).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([]);
    expect(disconnects()).toContain(ID);
  });
});

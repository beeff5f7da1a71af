/*
 * Drives writeRecorderConfig against a fake SDK whose connect requests and write command are
 * answered by hand. A test first chooses how the write will answer, then starts a run, then lets
 * the connect succeed, fail or stay silent. It judges the run by the handlers that were called, by
 * the link being dropped and by the count of timers left.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { appConfig } from '../base/appConfig';
import { STEP_LIMIT_MS } from './readRecorder';
import { writeRecorderConfig } from './writeConfig';

const fake = fakeQvsdkPerTest();
const ID = 'AA:BB:CC:07';
const cfg: CfgInfo = { content: '疫苗', logInterval: 300, highThreshold: 9.5, highToleranceTime: 10, lowThreshold: -3.2, lowToleranceTime: 10, delayTime: 30 };

function start() {
  const handlers = { onWritten: vi.fn(), onWriteFail: vi.fn(), onConnectFail: vi.fn(), onConnectTimeout: vi.fn() };
  const cancel = writeRecorderConfig(ID, cfg, handlers);
  // Names the handlers that were called, in the order of the object above and not of the calls. A
  // list of one name therefore also proves the other three silent.
  const outcomes = () => Object.entries(handlers).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name);
  return { handlers, cancel, outcomes };
}

/**
 * Differs from cfg in both limits (9.5 became 10, -3.2 became -3), so a run that handed back the
 * cfg it was given would fail the check.
 */
const written = { ...cfg, highThreshold: 10, lowThreshold: -3 };
/**
 * "silent" calls neither callback, which leaves the run's own time limit as its end.
 */
const answerWrite = (how: 'ok' | 'fail' | 'silent') =>
  fake.sdk.api.setCfgPlus.mockImplementation((_p: unknown, _c: CfgInfo, ok: (done: true, w: CfgInfo) => void, err: (e: unknown) => void) => {
    // Answers inside the setCfgPlus call, when the limit timer is already set; the timer count of
    // 0 shows that the end of the run cleared it.
    if (how === 'ok') ok(true, written);
    else if (how === 'fail') err('参数设置异常，errCode:500');
  });

describe('writing a recorder\'s configuration', () => {
  it('connects, writes with the "640+" command, drops the link and tells what the recorder got', () => {
    answerWrite('ok');
    const run = start();
    fake.requests[0].succeed();
    expect(fake.sdk.api.setCfgPlus).toHaveBeenCalledOnce();
    expect(fake.sdk.api.setCfgPlus.mock.calls[0][0].id).toBe(ID);
    expect(fake.sdk.api.setCfgPlus.mock.calls[0][1]).toEqual(cfg);
    expect(run.outcomes()).toEqual(['onWritten']);
    expect(run.handlers.onWritten).toHaveBeenCalledWith(written);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith(ID, expect.any(Function), expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refused write', () => answerWrite('fail')],
    ['a write the recorder never answers', () => answerWrite('silent')],
    ['a write that throws', () => fake.sdk.api.setCfgPlus.mockImplementation(() => { throw new Error('gone'); })],
  ])('ends %s in one failure, the link dropped', (_case, arrange) => {
    arrange();
    const run = start();
    fake.requests[0].succeed();
    // The silent write needs this time to fail. The other two have failed before it, and their
    // timer is cleared by then.
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    expect(run.outcomes()).toEqual(['onWriteFail']);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith(ID, expect.any(Function), expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells a refused connect and a connect that times out, and writes nothing', () => {
    const refused = start();
    fake.requests[0].fail();
    expect(refused.outcomes()).toEqual(['onConnectFail']);
    const silent = start();
    // The timeout is in seconds and covers one attempt; the connect makes two before it gives up.
    vi.advanceTimersByTime(2 * appConfig.reconnectTimeout * 1000);
    expect(silent.outcomes()).toEqual(['onConnectTimeout']);
    expect(fake.sdk.api.setCfgPlus).not.toHaveBeenCalled();
  });

  it('a cancel before the link is up writes nothing and drops a link that comes up later', () => {
    answerWrite('ok');
    const run = start();
    run.cancel();
    // A request that is already out may still succeed after the cancel; no write may follow from
    // it.
    fake.requests[0]?.succeed();
    expect(fake.sdk.api.setCfgPlus).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancel during the write reports nothing of its answer', () => {
    // Keeps the success callback so that the answer can be given after the cancel.
    let answer: (() => void) | undefined;
    fake.sdk.api.setCfgPlus.mockImplementation((_p: unknown, _c: CfgInfo, ok: (done: true, w: CfgInfo) => void) => void (answer = () => ok(true, written)));
    const run = start();
    fake.requests[0].succeed();
    run.cancel();
    answer?.();
    expect(run.outcomes()).toEqual([]);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith(ID, expect.any(Function), expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });
});

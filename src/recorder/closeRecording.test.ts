/*
 * Runs closeRecording against a fake recorder SDK and checks two things: which outcome is
 * reported, and who ends the Bluetooth link. A link that was already up stays up until the page
 * calls the release function it gets with onClosed. A link made just for the close is dropped
 * without waiting for the page. Time limits are reached by advancing the test clock, and without
 * the SDK a mock recorder answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { CLOSE_CONNECT_LIMIT_MS, closeRecording, type CloseHandlers } from './closeRecording';
import { STEP_LIMIT_MS } from './readRecorder';

const HELD = { id: 'AA:BB:CC:07', name: 'BT20250001', advertising: {} };

const fake = fakeQvsdkPerTest();

function start() {
  const handlers = { onClosed: vi.fn<CloseHandlers['onClosed']>(), onConnectFail: vi.fn(), onCloseFail: vi.fn() };
  const cancel = closeRecording(HELD, handlers);
  // Evaluated at each call, so a test can look before and after a step. Function arguments are
  // filtered out because the release function cannot be compared as plain data. The list is
  // grouped by handler, not by time.
  const outcomes = () =>
    (['onClosed', 'onConnectFail', 'onCloseFail'] as const).flatMap((name) => handlers[name].mock.calls.map((args) => [name, ...args.filter((a) => typeof a !== 'function')]));
  return { handlers, cancel, outcomes };
}

/**
 * One entry per call, so a link dropped twice would show up as two ids.
 */
const disconnects = () => fake.sdk.sys.disconnect.mock.calls.map(([id]) => id);
/**
 * Set this before start() where the recorder is already connected, since the close is then sent
 * during that call. "silent" calls neither callback, which leaves only the time limit to end the
 * step.
 */
const closeAnswers = (how: 'ok' | 'fail' | 'silent') =>
  fake.sdk.api.closeDevice.mockImplementation((_p: unknown, ok: () => void, err: (e: string) => void) => {
    if (how === 'ok') ok();
    else if (how === 'fail') err('参数设置异常，errCode:201');
  });

describe('closing the recording of a recorder still connected from its read', () => {
  it('sends the close to the held peripheral and leaves the link to the page until its upload is handled', () => {
    fake.setConnected(true);
    closeAnswers('ok');
    const run = start();
    // Checked by identity: the close must get the very peripheral object that was held, not a
    // copy.
    expect(fake.sdk.api.closeDevice.mock.calls[0][0]).toBe(HELD);
    expect(fake.sdk.sys.connect).not.toHaveBeenCalled();
    expect(run.outcomes()).toEqual([['onClosed']]);
    expect(disconnects()).toEqual([]);
    const release = run.handlers.onClosed.mock.calls[0][0];
    // The page may call release more than once; only the first call disconnects.
    release();
    release();
    expect(disconnects()).toEqual([HELD.id]);
  });

  it.each([
    ['fails', 'fail'],
    ['goes unanswered', 'silent'],
  ] as const)('reports a close that %s once, and keeps the link', (_, how) => {
    fake.setConnected(true);
    closeAnswers(how);
    const run = start();
    // In the failing row the error has already been reported, so passing the limit shows that the
    // timer adds no second report.
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    expect(run.outcomes()).toEqual([['onCloseFail']]);
    expect(disconnects()).toEqual([]);
  });
});

describe('closing the recording of a recorder that has to be connected again', () => {
  it('connects once, closes the new link, and releases it at once', () => {
    closeAnswers('ok');
    const run = start();
    expect(fake.requests.map((r) => r.id)).toEqual([HELD.id]);
    fake.requests[0].succeed({ name: 'BT20250001' });
    // The held object has no services field, so this match shows that the close went to the newly
    // connected peripheral.
    expect(fake.sdk.api.closeDevice.mock.calls[0][0]).toMatchObject({ id: HELD.id, services: [] });
    expect(run.outcomes()).toEqual([['onClosed']]);
    expect(disconnects()).toEqual([HELD.id]);
    // Release is handed over here as well, so the page need not know which kind of link was used;
    // the link is already gone and no second disconnect follows.
    run.handlers.onClosed.mock.calls[0][0]();
    expect(disconnects()).toEqual([HELD.id]);
  });

  it('reports a refused connect with the recorder\'s name, and no later answer of it', () => {
    const run = start();
    fake.requests[0].fail();
    // A late success after the refusal must neither change the outcome nor start a close.
    fake.requests[0].succeed();
    expect(run.outcomes()).toEqual([['onConnectFail', 'BT20250001']]);
    expect(fake.sdk.api.closeDevice).not.toHaveBeenCalled();
  });

  it('gives up a connect that never answers after both attempts\' time, and drops it', () => {
    const run = start();
    // One millisecond before the limit nothing may be reported. Once it passes, the pending
    // connect is also disconnected, so that it cannot leave a link behind.
    vi.advanceTimersByTime(CLOSE_CONNECT_LIMIT_MS - 1);
    expect(run.outcomes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.outcomes()).toEqual([['onConnectFail', 'BT20250001']]);
    expect(disconnects()).toEqual([HELD.id]);
  });

  it('takes a plugin that never says whether it is connected as not connected', () => {
    // The query never calls back, so the connect request appears only after the step limit has run
    // out.
    fake.sdk.sys.isConnected.mockImplementation(() => {});
    start();
    expect(fake.requests).toHaveLength(0);
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    expect(fake.requests.map((r) => r.id)).toEqual([HELD.id]);
  });

  it('drops a link it made when the page cancels, and reports nothing after', () => {
    closeAnswers('silent');
    const run = start();
    fake.requests[0].succeed();
    // Cancelling while the close is still unanswered drops the link once; the step limit that
    // passes afterwards must stay silent.
    run.cancel();
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    expect(run.outcomes()).toEqual([]);
    expect(disconnects()).toEqual([HELD.id]);
  });
});

describe('closing without the recorder SDK', () => {
  it('the mock recorder closes after a moment', () => {
    // The SDK has to be gone before start(), so that the mock recorder takes the call. Its answer
    // comes later, not within the call itself.
    fake.uninstall();
    const run = start();
    expect(run.outcomes()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(run.outcomes()).toEqual([['onClosed']]);
  });
});

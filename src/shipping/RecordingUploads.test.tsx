import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drawKitNotices, kitNoticesSeen } from '../testing/kitRoots';
import { deferred, mountPages, type MountedPages } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import { RecordingUploads } from './RecordingUploads';

drawKitNotices();
const api = serveStandIn();
const { toasts } = kitNoticesSeen();

/**
 * The resend test expects this same object in the request body, with only `locale` added.
 */
const postData = { device_id: 'BT20250002', model: 'QV0B640', start_time: 1, end_time: 2 };
let app: MountedPages;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.signInSender();
  // The list stands in for the Tabbar page, so that another page can be pushed over it and popped
  // again.
  app = mountPages({ Tabbar: () => <RecordingUploads /> });
});

/**
 * Waits until the upload has finished, reply included, so it suits only tests whose reply comes at
 * once.
 */
const upload = () => act(async () => void (await app.store.dispatch({ type: 'goodsBind/uploadRecording', payload: { postData } })));
const banner = () => screen.queryByRole('alert');

describe('the wizard\'s closed recordings', () => {
  it('a first upload shows its notice while it runs, no failure line, and its success once', async () => {
    const reply = deferred<{ status?: number; body: unknown }>();
    api.script('POST', '/order/unbind', () => reply.promise);
    let sent: unknown;
    // The dispatch is kept in `sent` and not awaited: the reply is still held back, so waiting
    // here would never end.
    await act(async () => void (sent = app.store.dispatch({ type: 'goodsBind/uploadRecording', payload: { postData } })));
    await waitFor(() => expect(toasts()).toContain('保存设备数据中'));
    expect(banner()).toBeNull();
    await act(async () => {
      reply.resolve(body(200, { url: '' }));
      await sent;
    });
    await waitFor(() => expect(toasts()).toContain('数据保存成功'));
    // A saved upload leaves the store's list once it has been told.
    expect(app.store.getState().goodsBind.recordingUploads).toEqual([]);
    expect(toasts().filter((t) => t === '数据保存成功')).toHaveLength(1);
  });

  it('a failed one is told once and stays listed with its resend, which sends the same body', async () => {
    api.script('POST', '/order/unbind', () => body(500, { msg: '服务器忙' }));
    await upload();
    await waitFor(() => expect(banner()?.textContent).toContain('BT20250002 数据保存失败'));
    // An unrelated change to the same store slice must not repeat the failure toast.
    await act(async () => void app.store.dispatch({ type: 'goodsBind/save', payload: { current: 1 } }));
    expect(toasts().filter((t) => t === '数据保存失败')).toHaveLength(1);

    // Drops the scripted 500 and the requests recorded so far, which is why the last check finds
    // the resend alone.
    api.reset();
    api.signInSender();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新发送' })));
    await waitFor(() => expect(toasts()).toContain('数据保存成功'));
    expect(banner()).toBeNull();
    expect(api.requestsTo('/order/unbind').map((r) => r.body)).toEqual([{ ...postData, locale: 'zh' }]);
  });

  it('an outcome that came while the wizard was covered is told when it shows again', async () => {
    api.script('POST', '/order/unbind', () => body(500));
    await act(() => app.nav.pushPage('NearbyDevices'));
    await upload();
    // The upload has already failed by now, but the covered page keeps quiet and leaves the
    // outcome untold.
    expect(toasts()).not.toContain('数据保存失败');
    await act(() => app.nav.popPage());
    await waitFor(() => expect(toasts()).toContain('数据保存失败'));
    expect(banner()).not.toBeNull();
  });
});

// The save and the share of the two record pages. The save uploads the record as a
// `DeviceUploadRecord` after the server's check of the device; a recorder read over Bluetooth
// LE first gets the close command, which ends its recording. The pages differ only where the
// table below says: the request mode, the check's texts, the notices of a failed upload.
//
// One save runs at a time. A save whose upload failed after the recording was closed keeps the
// record, and the next save uploads it again without a second close. Once the close has
// started the save runs to its end even if the page goes, so a closed recording is still
// uploaded; what it would show then is dropped with the page.
import { useRef } from 'react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { checkDevice, type DeviceCheckCaller } from '../pages-shared/deviceCheck';
import { useSignInQuestion } from '../pages-shared/signInQuestion';
import { shareWithOptions } from '../platform/share';
import { closeRecording } from '../recorder/closeRecording';
import { disconnectRecorder } from '../recorder/readRecorder';
import type { DeviceUploadRecord } from '../recorder/uploadBody';
import { checkFileExist } from '../server/endpoints';
import { uploadSignIn, type SignedIn } from '../server/session';
import { bleRecordInfoActions } from '../store/bleRecordInfo';
import type { DataqueryState } from '../store/dataquery';
import { inquireActions } from '../store/inquire';
import { isOk, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { recordUploadBody } from './dataqueryState';
import { inquireMessages, NO_RECORDER_HELD, recordMessages as m } from './messages';
import type { RecordPageKind } from './recordRows';

interface SaveVariant {
  /** Seconds of the failed upload's toast. */
  failSeconds: number;
  /** The failed upload's toast first hides the toast on screen. */
  hideBeforeFail: boolean;
  /** An upload refused offline gets a toast of the page's own beside the client's. */
  offlineToast: boolean;
  /** The alerts carry the page's own confirm button rather than the kit's. */
  confirmButton: boolean;
}

const SAVE_VARIANTS: Record<RecordPageKind, SaveVariant> = {
  bleRecordInfo: { failSeconds: 2, hideBeforeFail: true, offlineToast: true, confirmButton: false },
  inquire: { failSeconds: 1, hideBeforeFail: false, offlineToast: false, confirmButton: true },
};

/** The upload of one way: the effect it is dispatched as. */
type Send = (postData: DeviceUploadRecord) => Promise<unknown>;

const heldId = (peripheral: unknown): string | null => {
  const id = (peripheral as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
};

export function useRecordActions(kind: RecordPageKind, dataquery: DataqueryState) {
  const intl = useIntl();
  const t = (descriptor: MessageDescriptor) => intl.formatMessage(descriptor);
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const question = useSignInQuestion();
  const variant = SAVE_VARIANTS[kind];
  const running = useRef(false);
  // The peripheral whose recording this page has closed already.
  const closedHeld = useRef<unknown>(null);
  const record = useRef(dataquery);
  record.current = dataquery;

  const saveSlice = (patch: { url?: string; isLoading?: boolean }) =>
    dispatch(kind === 'bleRecordInfo' ? bleRecordInfoActions.save(patch) : inquireActions.save(patch));

  const alert = (life: PageLifetime, title: string, content?: string) =>
    void life.notify.showAlert(title, { content, ...(variant.confirmButton ? { confirmText: t(inquireMessages.confirm) } : {}) });

  const noticeText = (message: MessageDescriptor | string) => (typeof message === 'string' ? message : t(message));

  const upload = async (send: Send, body: DeviceUploadRecord, life: PageLifetime) => {
    let reply: unknown;
    try {
      reply = await send(body);
    } catch {
      if (variant.offlineToast && life.alive) {
        life.notify.hideToast();
        life.notify.toastFail(t(m.unknownError), 2);
      }
      return;
    }
    if (!life.alive) return;
    if (isOk(reply)) {
      const url = String(resultRecord(reply)?.url ?? '');
      saveSlice({ isLoading: false, url });
      if (url) alert(life, t(m.receiptSuccess), t(m.transportReportGenerating));
      return;
    }
    // showSaveApiError
    if (variant.hideBeforeFail) life.notify.hideToast();
    life.notify.toastFail(resultMessage(reply) ?? t(m.unknownError), variant.failSeconds);
  };

  const handleUpload = () => {
    const dq = record.current;
    if (!dq.id || running.current) return;
    running.current = true;
    const life = scope.untilHide;
    saveSlice({ isLoading: true });
    const body = recordUploadBody(dq);
    let finished = false;
    // A page hidden half-way (its question or check dropped) is free to save again when shown.
    const forget = life.onEnd(() => finish());
    const finish = () => {
      if (finished) return;
      finished = true;
      forget();
      running.current = false;
      if (life.alive) saveSlice({ isLoading: false });
    };

    const closeAndUpload = (send: Send) => {
      const peripheral = dq.peripheral;
      if (closedHeld.current === peripheral) {
        void upload(send, body, life).finally(finish);
        return;
      }
      closeRecording({ ...peripheral, id: heldId(peripheral)! }, {
        onClosed: (release) => {
          closedHeld.current = peripheral;
          void upload(send, body, life).finally(() => {
            release();
            finish();
          });
        },
        onConnectFail: (name) => {
          if (life.alive) life.notify.toastInfo(`${name} ${t(m.disConnect)}`, 1);
          finish();
        },
        onCloseFail: finish,
      });
    };

    const saveWith = async (caller: DeviceCheckCaller, send: Send) => {
      const outcome = await life.guard(checkDevice(caller, dq.id), finish);
      if (outcome.kind === 'ble') {
        if (heldId(dq.peripheral)) return closeAndUpload(send);
        life.notify.toastInfo(NO_RECORDER_HELD, 1);
      } else if (outcome.kind === 'server') {
        return void upload(send, body, life).finally(finish);
      } else if (outcome.kind === 'notice') {
        alert(life, noticeText(outcome.message));
      }
      finish();
    };

    if (kind === 'bleRecordInfo') {
      void saveWith('recordDataSave', (postData) => dispatch(bleRecordInfoActions.saveDeviceData({ postData: { ...postData } })));
      return;
    }
    const signedIn: SignedIn | null = uploadSignIn();
    if (signedIn !== null) {
      const effect = signedIn === 'receiver' ? inquireActions.saveDeviceData : inquireActions.senderSaveDeviceData;
      void saveWith('uploadWithToken', (postData) => dispatch(effect({ postData: { ...postData } })));
      return;
    }
    question.askToSignIn({
      message: t(inquireMessages.isLogin),
      lifetime: life,
      withoutSignIn: () => void saveWith('uploadWithoutSignIn', (postData) => dispatch(inquireActions.saveDeviceDateNotLogin({ postData: { ...postData } }))),
      // The check runs on beside the user choice, whose page its notices show over.
      beforeSignIn: () => {
        const check = checkDevice('uploadSignInSwitch', dq.id);
        finish();
        const leave = scope.untilLeave;
        void leave.guard(check).then((outcome) => {
          const id = heldId(dq.peripheral);
          if (outcome.kind === 'ble' && id) disconnectRecorder(id);
          else if (outcome.kind === 'notice') alert(leave, noticeText(outcome.message));
        });
      },
    });
  };

  const handleShare = async (url: string, deviceId: string) => {
    const life = scope.untilHide;
    if (!url) {
      life.notify.toastFail(t(m.notReport), 1);
      return;
    }
    life.notify.showLoading(t(m.checkReport));
    let reply: unknown;
    try {
      reply = await life.guard(checkFileExist(url));
    } catch {
      life.notify.hideToast();
      return;
    }
    if (!isOk(reply)) {
      life.notify.hideToast();
      life.notify.showToast({ content: t(m.generateReport), icon: 'loading', duration: 1 });
      return;
    }
    const text = `${deviceId}${t(m.tReport)}`;
    await life.guard(shareWithOptions({ message: text, subject: text, url }));
    life.notify.hideToast();
  };

  return { handleUpload, handleShare };
}

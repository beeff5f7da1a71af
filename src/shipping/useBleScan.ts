// The wizard's recorder binding, `bleScan`: the recorder of a device number is found by its
// advertised name, connected under the connect ring and read into the wizard (fixed
// information, configuration, live status); a recording it advertises as unsaved is first
// downloaded, closed and handed to the wizard's store for its upload. The wizard then stands
// on step 1 and the recorder is disconnected.
//
// A binding runs while the page on screen for it is shown: the wizard for a scanned number, the
// typed entry for a typed one. Hiding or leaving that page ends the scan, its 30-second
// notice, the connect ring and the read. One read at a time: while a recorder is being read a
// further binding is refused; one that is still only scanning gives way to the next.
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import { usePageScope, type ChildLifetime, type PageLifetime } from '../frame/page/pageScope';
import { advertisedRecording } from '../recorder/advertising';
import { buildDeviceUploadRecord, type DeviceUploadRecord } from '../recorder/uploadBody';
import { useConnectRing, useRecorderSearch, type ConnectRing } from '../recorder/useRecorderSearch';
import { goodsBindActions, type GoodsBindState } from '../store/goodsBind';
import { useAppDispatch } from '../store/store';
import { goodsBindMessages as m } from './messages';

/** Why a binding's promise was rejected; every failure has been told on screen by then. */
export type BleScanEnd =
  /** The read failed (no recorder SDK, Bluetooth off, connect, a read, the download, the close). */
  | 'failed'
  /** The page on screen for it was hidden or left, or a newer binding took its place. */
  | 'ended'
  /** Another binding is reading a recorder. */
  | 'busy';

export class BleScanError extends Error {
  constructor(readonly end: BleScanEnd) {
    super(`recorder binding ${end}`);
  }
}

/** Finds, reads and binds the recorder of this number; `page` is the showing of the page on screen for it. */
export type BleScan = (deviceNumber: string, page?: PageLifetime) => Promise<void>;

interface Binding {
  run: ChildLifetime;
  /** A recorder has been found and is being read: the binding can no longer give way. */
  reading: boolean;
}

export interface RecorderBinding {
  bleScan: BleScan;
  /** A recorder is being read now. */
  isReading(): boolean;
  /** Ends a binding that is only scanning (or has ended in its notice); one that reads goes on. */
  endSearch(): void;
  /** The connect ring of the dialog "global.connectDecice". */
  ring: ConnectRing;
}

export function useBleScan(): RecorderBinding {
  const t = useIntl().formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  // A binding for the typed entry runs while the wizard lies beneath it: only its own page and
  // the wizard's leaving end it.
  const search = useRecorderSearch({ endsWith: 'leave' });
  const ring = useConnectRing({ endsWith: 'leave' });
  const binding = useRef<Binding | null>(null);

  const isReading = () => binding.current?.reading === true && binding.current.run.alive;

  const endSearch = () => {
    if (isReading()) return;
    binding.current?.run.end();
    binding.current = null;
  };

  const bleScan: BleScan = (deviceNumber, page = scope.untilHide) =>
    new Promise<void>((resolve, reject) => {
      if (isReading()) {
        reject(new BleScanError('busy'));
        return;
      }
      endSearch();
      const run = page.child();
      const held: Binding = { run, reading: false };
      binding.current = held;

      let settled = false;
      const settle = (end?: BleScanEnd) => {
        if (settled) return;
        settled = true;
        held.reading = false;
        if (end) reject(new BleScanError(end));
        else resolve();
      };
      const save = (patch: Partial<GoodsBindState>) => {
        if (run.alive) dispatch(goodsBindActions.save(patch));
      };
      let downloading = false;
      run.onEnd(() => {
        if (downloading) dispatch(goodsBindActions.save({ per: 0 }));
        if (binding.current === held) binding.current = null;
        settle('ended');
      });
      if (!run.alive) return;

      const notify = run.notify;
      const failed = (notice: () => void) => {
        ring.close();
        downloading = false;
        notice();
        settle('failed');
      };

      const readFound = (deviceId: string) => {
        let unsaved = false;
        let fixedReads = 0;
        let connectedName = '';
        let model = '';
        let cfg: Partial<CfgInfo> = {};
        let upload: DeviceUploadRecord | undefined;
        held.reading = true;
        ring.start({ lifetime: run });
        search.read(
          {
            deviceId,
            release: true,
            // The recording's saved flag rides in the advertisement; where the platform gives
            // none to read, the binding cannot tell whether a recording would be lost.
            planFor: (peripheral) => {
              const recording = advertisedRecording(peripheral.advertising);
              if (recording === 'unknown') return null;
              unsaved = recording === 'unsaved';
              if (!unsaved) return {};
              // The read goes on while the alert is up.
              void notify.showAlert(t(m.autoSaveData));
              return { history: true, refreshFixed: true, close: true };
            },
          },
          {
            onConnected: (peripheral) => {
              ring.complete();
              connectedName = String(peripheral.name ?? '');
            },
            onFixed: (fixed, fixedModel) => {
              model = fixedModel;
              // The second read, just before the download, only gives the model of the upload.
              fixedReads += 1;
              if (fixedReads === 1) save({ ...fixed });
            },
            onConfig: (read) => {
              cfg = read;
              save({ ...read });
            },
            onStatus: (status) => save(unsaved ? { ...status } : { ...status, current: 1 }),
            onProgress: (per) => {
              downloading = per > 0;
              save({ per });
            },
            onHistory: (history) => {
              upload = buildDeviceUploadRecord('goodsBindSave', {
                deviceId: connectedName,
                model,
                series: history.series,
                logInterval: cfg.logInterval,
                highThreshold: cfg.highThreshold,
                lowThreshold: cfg.lowThreshold,
                highToleranceTime: cfg.highToleranceTime,
                lowToleranceTime: cfg.lowToleranceTime,
              });
            },
            // The recorder no longer holds the recording open: its upload belongs to the
            // wizard's store from now on, which keeps a refused one to be sent again.
            onClosed: () => {
              if (upload) void dispatch(goodsBindActions.uploadRecording({ postData: { ...upload } }));
            },
            onDone: () => {
              downloading = false;
              if (unsaved) save({ current: 1, per: 0 });
              settle();
            },
            onConnectFail: () =>
              failed(() => {
                notify.hideToast();
                void notify.showAlert(t(m.connectFail));
              }),
            onConnectTimeout: () => failed(() => void notify.showAlert(t(m.connectTimeout))),
            onReadFail: () => failed(() => notify.toastInfo(t(m.readFail), 1)),
            onHistoryFail: () =>
              failed(() => {
                save({ per: 0 });
                notify.hideToast();
                notify.toastInfo(t(m.readFail), 1);
              }),
            onCloseFail: () => failed(() => notify.toastFail(t(m.saveDataFail), 1)),
          },
          { lifetime: run },
        );
      };

      save({ deviceId: deviceNumber });
      notify.showLoading(t(m.findDevice));
      search.find(
        deviceNumber,
        {
          onFound: (device) => {
            notify.hideToast();
            readFound(device.id);
          },
          // The scan goes on: a recorder that comes into range later is still read.
          onNotFound: () => {
            notify.hideToast();
            notify.showToast({ content: t(m.deviceNotFound) });
          },
          // The 30-second notice still follows, as the scan's time limit runs on.
          onScanError: () => {
            void notify.showAlert(t(m.openBleAndTryAgain));
            notify.hideToast();
            settle('failed');
          },
          // A plain browser has no scan to find the recorder with.
          onNoSdk: () => {
            notify.hideToast();
            void notify.showAlert(t(m.openBleAndTryAgain));
            settle('failed');
          },
        },
        { lifetime: run, limit: 'notice' },
      );
    });

  return { bleScan, isReading, endSearch, ring };
}

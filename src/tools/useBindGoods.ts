// The detail page's binding: the recorder is released, found again by its number and read for
// the goods-binding wizard (its recording downloaded, closed and uploaded first when it
// advertises it unsaved), then the app returns to the home's shipping tab, where the wizard
// goes on at its bill choice.
//
// One binding runs at a time, and it ends with the page's showing. The upload of a closed
// recording belongs to the wizard's store from the moment it is sent: a refused or offline
// one stays there, shown by the wizard and sent again from it.
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import type { PageLifetime } from '../frame/page/pageScope';
import { usePageScope } from '../frame/page/pageScope';
import type { ScannedDevice } from '../platform/types';
import { advertisedRecording } from '../recorder/advertising';
import { hasBleSdk } from '../recorder/bleSdk';
import { isRecorderConnected } from '../recorder/connect';
import { disconnectRecorder } from '../recorder/readRecorder';
import { buildDeviceUploadRecord, type DeviceUploadRecord } from '../recorder/uploadBody';
import type { RecorderSearch } from '../recorder/useRecorderSearch';
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import { goodsBindActions, type GoodsBindState } from '../store/goodsBind';
import { tabbarActions } from '../store/tabbar';
import { useAppDispatch } from '../store/store';
import { bleDeviceNameMessages as m, MOCK_BIND_REFUSED } from './messages';

/** The pages to keep under the home once the detail page and those that led to it go. */
export function pagesBelowBinding(navigator: Navigator) {
  const routes = navigator.routes;
  const detail = routes.length - 1;
  // The nearby list goes, and the manual entry that opened it.
  const from = routes[detail - 2]?.props.key === 'ManualDeviceBind' ? detail - 2 : detail - 1;
  return routes.slice(0, Math.max(1, from));
}

export function useBindGoods({ navigator, search, name, scanId, disabled }: { navigator: Navigator; search: RecorderSearch; name: string; scanId: string; disabled: boolean }) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const binding = useRef(false);

  const saveBind = (patch: Partial<GoodsBindState>) => dispatch(goodsBindActions.save(patch));

  /** Reads the found recorder into the wizard; `onRead` once it has been read and released. */
  const readForBinding = (device: ScannedDevice, life: PageLifetime, onRead: () => void, onFail: () => void) => {
    let unsaved = false;
    let connectedName = '';
    let model = '';
    let cfg: CfgInfo | undefined;
    let upload: DeviceUploadRecord | undefined;
    const failWith = (notice: () => void) => {
      life.notify.hideToast();
      notice();
      onFail();
    };
    search.read(
      {
        deviceId: device.id,
        release: true,
        planFor: (peripheral) => {
          unsaved = advertisedRecording(peripheral.advertising) === 'unsaved';
          if (unsaved) life.notify.toastInfo(t(m.deviceDataNotSave), 1);
          return unsaved ? { history: true, refreshFixed: true, close: true } : {};
        },
      },
      {
        onConnected: (peripheral) => {
          connectedName = String(peripheral.name ?? '');
        },
        onFixed: (fixed, fixedModel) => {
          model = fixedModel;
          saveBind({ ...fixed });
        },
        onConfig: (read) => {
          cfg = read;
          saveBind({ ...read });
        },
        onStatus: (status) => {
          const patch = { ...status, tick: status.tick ?? '' };
          saveBind(unsaved ? patch : { ...patch, current: 1 });
          // No dialog follows a binding's download: the notice stays until it ends.
          if (unsaved) life.notify.showLoading(t(m.readDeviceData), false);
        },
        onProgress: (per) => saveBind({ per }),
        onHistory: (history) => {
          life.notify.hideToast();
          life.notify.toastSuccess(t(m.readDeviceDataSuccess), 1);
          upload = buildDeviceUploadRecord('detailSave', {
            deviceId: connectedName,
            model,
            series: history.series,
            logInterval: cfg?.logInterval,
            highThreshold: cfg?.highThreshold,
            lowThreshold: cfg?.lowThreshold,
            highToleranceTime: cfg?.highToleranceTime,
            lowToleranceTime: cfg?.lowToleranceTime,
          });
        },
        // The recording is closed now: its upload must not depend on this page any more.
        onClosed: () => {
          life.notify.showLoading(t(m.saveDeviceData), false);
          void dispatch(goodsBindActions.uploadRecording({ postData: { ...upload } }));
        },
        onDone: () => {
          if (unsaved) saveBind({ current: 1, per: 0 });
          onRead();
        },
        onConnectFail: () => failWith(() => void life.notify.showAlert(t(m.connectFail))),
        onConnectTimeout: () => failWith(() => void life.notify.showAlert(t(m.connectTimeout))),
        onReadFail: () => failWith(() => life.notify.toastInfo(t(m.readFail), 1)),
        onHistoryFail: () => {
          saveBind({ per: 0 });
          failWith(() => life.notify.toastInfo(t(m.readFail), 1));
        },
        onCloseFail: () => failWith(() => {}),
      },
    );
  };

  /** Finds the recorder of this number and reads it for the wizard; resolves once it is read and released, never on a failure. */
  const bleScan = (deviceNumber: string, life: PageLifetime, onFail: () => void = () => {}) =>
    new Promise<void>((resolve) => {
      saveBind({ deviceId: deviceNumber });
      life.notify.showLoading(`${deviceNumber} ${t(m.connect)}`, false);
      let scanFailed = false;
      let stop: () => void = () => void (scanFailed = true);
      stop = search.find(
        deviceNumber,
        {
          onFound: (device) => readForBinding(device, life, resolve, onFail),
          // Not found within the limit: given up without a word.
          onNotFound: () => {
            life.notify.hideToast();
            onFail();
          },
          // Nothing is scanning: the binding ends here, so that a tap once Bluetooth is on binds
          // at once, and the limit of this scan cannot end a later binding.
          onScanError: () => {
            void life.notify.showAlert(t(m.openBleAndTryAgain));
            life.notify.hideToast();
            stop();
            onFail();
          },
        },
        { limit: 'limit' },
      );
      // A scan that failed as it was asked for has a limit to end too.
      if (scanFailed) stop();
    });

  const handleBind = async () => {
    const life = scope.untilHide;
    if (!hasBleSdk()) {
      life.notify.toastInfo(MOCK_BIND_REFUSED, 2);
      return;
    }
    if (disabled) {
      life.notify.toastFail(t(m.notConnectd), 1);
      return;
    }
    if (binding.current) return;
    binding.current = true;
    const release = () => {
      binding.current = false;
    };
    const forget = life.onEnd(release);
    const end = () => {
      forget();
      release();
    };
    const keep = pagesBelowBinding(navigator);
    const connected = await life.guard(isRecorderConnected(scanId));
    if (!connected) {
      life.notify.toastFail(t(m.deviceDis), 1);
      end();
      return;
    }
    disconnectRecorder(scanId, () => {
      if (!life.alive) return;
      void bleScan(name, life, end).then(() => {
        end();
        dispatch(tabbarActions.save({ index: 1 }));
        void navigator.resetPageStack(keep);
      });
    });
  };

  return { handleBind, bleScan };
}

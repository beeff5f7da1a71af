// The detail page's limits: the limit page opened with the limits read, and the write of the
// two it hands back. The write sends the configuration as read, with the new limits; before the
// configuration has been read there is nothing to write it with, and nothing is sent. The
// detail page keeps showing the limits it read (the recorder takes the new ones on a restart).
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { hasBleSdk } from '../recorder/bleSdk';
import { writeRecorderConfig } from '../recorder/writeConfig';
import { bleDeviceNameActions, type BleDeviceNameState } from '../store/bleDeviceName';
import { useAppDispatch } from '../store/store';
import { limitWriteConfig, orderLimits } from './limits';
import { bleDeviceNameMessages as m, MOCK_LIMITS_WRITTEN } from './messages';

export function useLimitWrite({ navigator, held, disabled }: { navigator: Navigator; held: BleDeviceNameState; disabled: boolean }) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  // The limit page calls back later: it must see the reads as they are then.
  const latest = useRef(held);
  latest.current = held;
  const writing = useRef(false);

  /** Writes the two limits, the upper one first once ordered; its notices show on the limit page's showing `page`. */
  const setAlarm = (upper: number, lower: number, page: PageLifetime = scope.untilHide) => {
    const [high, low] = orderLimits(upper, lower);
    if (!hasBleSdk()) {
      dispatch(bleDeviceNameActions.save({ highThreshold: high, lowThreshold: low }));
      // Shown over the detail page once the limit page has gone.
      scope.untilLeave.notify.toastSuccess(MOCK_LIMITS_WRITTEN, 1);
      void navigator.popPage();
      return;
    }
    if (writing.current || !page.alive) return;
    const cfg = limitWriteConfig(latest.current, high, low);
    if (!cfg) {
      page.notify.toastFail(t(m.writeFail), 1);
      return;
    }
    writing.current = true;
    page.notify.showLoading(t(m.changeConfig), false);
    const deviceId = String(latest.current.peripheral.id ?? latest.current.deviceInfo.id ?? '');
    let forget = () => {};
    const done = (notice: () => void) => {
      forget();
      writing.current = false;
      page.notify.hideToast();
      notice();
    };
    const cancel = writeRecorderConfig(deviceId, cfg, {
      onWritten: () => done(() => void page.notify.showAlert(t(m.writeConfig))),
      onWriteFail: () => done(() => page.notify.toastFail(t(m.writeFail), 1)),
      onConnectFail: () => done(() => void page.notify.showAlert(t(m.connectFail))),
      onConnectTimeout: () => done(() => void page.notify.showAlert(t(m.connectTimeout))),
    });
    forget = page.onEnd(() => {
      writing.current = false;
      cancel();
    });
  };

  const toSetAlarm = () => {
    if (disabled) {
      scope.untilHide.notify.showToast({ content: t(m.notConnectd), icon: 'fail' });
      return;
    }
    const { highThreshold, lowThreshold } = latest.current;
    void navigator.pushPage('SetDeviceAlarm', { setAlarm, initialHigh: highThreshold, initialLow: lowThreshold });
  };

  return { toSetAlarm, setAlarm };
}

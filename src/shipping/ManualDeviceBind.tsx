// "ManualDeviceBind": the wizard's typed device entry. The number lives in the wizard's
// `deviceId`, upper-cased and trimmed as it is typed; the server's bind check decides the road:
// a recorder read over Bluetooth LE goes through the wizard's `bleScan` (and through it alone
// when the phone is offline), any other model takes its latest values from the server. The
// page closes once the wizard stands on step 1; on a failure it stays, the number kept.
//
// Whatever the page starts ends with its showing: the check's late answer, the binding's scan
// with its notice, the connect ring and the read. One confirmation runs at a time.
import { Button } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { useIntl } from 'react-intl';
import { usePageHide } from '../frame/navigator/pageEvents';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast } from '../frame/notifier';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { ViewportClass } from '../frame/viewportClasses';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { checkDevice } from '../pages-shared/deviceCheck';
import { goodsBindActions } from '../store/goodsBind';
import type { AppState } from '../store/models';
import { isOk, resultMessage } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import { manualDeviceBindMessages as m } from './messages';
import { realtimeBindPatch } from './realtimeReads';
import './manualDeviceBind.css';

export const manualDeviceBindMapState = ({ goodsBind }: Pick<AppState, 'goodsBind'>) => ({ deviceId: goodsBind.deviceId });

/** The number as the wizard keeps it. */
export const normalizeDeviceId = (text: string) => text.toUpperCase().trim();

export default function ManualDeviceBind({ navigator, bleScan }: PageProps<'ManualDeviceBind'>) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const { deviceId } = useAppSelector(manualDeviceBindMapState);
  const number = typeof deviceId === 'string' ? deviceId : '';

  // A confirmation under way: its check, its server read or its binding.
  const [confirming, setConfirming] = useState(false);
  const busy = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);

  const handlePageHide = () => hideToast();
  usePageHide(handlePageHide);

  // The upper-casing redraws the input: the caret stays where it was typed, not at the end.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current && document.activeElement === input.current) input.current.setSelectionRange(at, at);
  }, [number]);

  const handleInputOnChange = (text: string, caretAt: number | null = null) => {
    const value = normalizeDeviceId(text);
    if (caretAt !== null) {
      const leading = text.length - text.trimStart().length;
      caret.current = Math.min(Math.max(caretAt - leading, 0), value.length);
    }
    dispatch(goodsBindActions.save({ deviceId: value }));
  };

  const pushPageToNearbyDevices = () => void navigator.pushPage('NearbyDevices');

  const pushPagToManualDeviceBind = async () => {
    const id = number.trim();
    if (!id || busy.current) return;
    const life = scope.untilHide;
    busy.current = true;
    setConfirming(true);
    const done = () => {
      busy.current = false;
      setConfirming(false);
    };
    const outcome = await life.guard(checkDevice('manualDeviceEntry', id), done);
    if (outcome.kind === 'ble') {
      try {
        await bleScan(id, life);
      } catch {
        // Told on screen by the binding; the page stays with its number.
        done();
        return;
      }
      done();
      void navigator.popPage();
      return;
    }
    if (outcome.kind === 'server') {
      let reply: unknown;
      try {
        reply = await life.guard(dispatch(goodsBindActions.getDeviceRealTimeInfo({ deviceId: id })), done);
      } catch {
        // Offline: the request layer has said so.
        done();
        return;
      }
      done();
      if (!isOk(reply)) {
        void life.notify.showAlert(resultMessage(reply) ?? t(m.unknownError));
        return;
      }
      dispatch(goodsBindActions.save({ deviceId: id, ...realtimeBindPatch(reply), current: 1 }));
      void navigator.popPage();
      return;
    }
    done();
    if (outcome.kind === 'notice') void life.notify.showAlert(typeof outcome.message === 'string' ? outcome.message : t(outcome.message));
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => handleInputOnChange(event.target.value, event.target.selectionStart);

  return (
    <PageLayout title={t(m.title)} bodyClassName={ViewportClass.keyboardScroll}>
      <div className="manual-device">
        <button type="button" className="manual-device__nearby" onClick={pushPageToNearbyDevices}>
          <MaterialIcon name="sensors" className="manual-device__nearby-icon" />
          <span>{t(m.tips)}</span>
          <MaterialIcon name="arrow_forward" className="manual-device__nearby-arrow" />
        </button>
        <label className="manual-device__field">
          <MaterialIcon name="keyboard" className="manual-device__field-icon" />
          <input
            ref={input}
            className="manual-device__input"
            type="text"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={number}
            placeholder={t(m.inputNum)}
            aria-label={t(m.inputNum)}
            enterKeyHint="done"
            onChange={onChange}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void pushPagToManualDeviceBind();
            }}
          />
        </label>
        <Button block color="primary" className="manual-device__confirm" disabled={number.trim() === ''} loading={confirming} onClick={() => void pushPagToManualDeviceBind()}>
          {t(m.confirm)}
        </Button>
      </div>
    </PageLayout>
  );
}

// "BleDeviceName": one recorder picked on the nearby list. It connects on opening and reads the
// recorder's fixed information, configuration and live status; it shows the name, the status
// words, temperature, battery and limits, and offers view data ("Inquire"), the limits
// ("SetDeviceAlarm") and the binding to the goods-binding wizard. Without the recorder SDK the
// mock recorder answers for the tapped entry.
//
// The link opened on mount is closed whenever the page is hidden; view data and the limit
// write connect again, the binding asks the user to open the recorder again.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { shallowEqual } from 'react-redux';
import { usePageHide } from '../frame/navigator/pageEvents';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { ConnectRingDialog, ReadProgressDialog } from '../pages-shared/RecorderDialogs';
import { hasBleSdk } from '../recorder/bleSdk';
import { setMockDevice } from '../recorder/mockDevice';
import { disconnectRecorder } from '../recorder/readRecorder';
import { useConnectRing, useRecorderSearch } from '../recorder/useRecorderSearch';
import { bleDeviceNameActions, bleDeviceNameInitialState, type BleDeviceNameState } from '../store/bleDeviceName';
import type { AppState } from '../store/models';
import { useAppDispatch, useAppSelector } from '../store/store';
import { bleDeviceNameMessages as m } from './messages';
import { getDeviceStatusText } from './nearbyDevices';
import { useBindGoods } from './useBindGoods';
import { useLimitWrite } from './useLimitWrite';
import { useViewData } from './useViewData';
import './bleDeviceName.css';

export const bleDeviceNameMapState = (state: AppState) => ({ bleDeviceName: state.bleDeviceName, dataquery: state.dataquery });

/** A figure and its unit; the unit alone while there is no value. */
const figure = (value: unknown, unit: string) => `${value === undefined || value === null ? '' : String(value)}${unit}`;

export default function BleDeviceName({ navigator, showGoodsBind = true, total }: PageProps<'BleDeviceName'>) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const { bleDeviceName, dataquery } = useAppSelector(bleDeviceNameMapState, shallowEqual);
  const { deviceInfo } = bleDeviceName;
  const name = String(deviceInfo.name ?? '');
  const scanId = String(deviceInfo.id ?? '');
  const [disabled, setDisabled] = useState(true);
  const search = useRecorderSearch();
  const ring = useConnectRing();

  const save = (patch: Partial<BleDeviceNameState>) => dispatch(bleDeviceNameActions.save(patch));

  const { getDeviceData } = useViewData({ navigator, search, ring, total, deviceInfo, held: bleDeviceName });
  const { toSetAlarm } = useLimitWrite({ navigator, held: bleDeviceName, disabled });
  const { handleBind } = useBindGoods({ navigator, search, name, scanId, disabled });

  // Nothing of a recorder shown before stays, its start delay included; the chosen entry does.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, before the first paint
  useLayoutEffect(() => void save({ ...bleDeviceNameInitialState }), []);

  useEffect(() => {
    const life = scope.untilHide;
    if (!hasBleSdk()) setMockDevice(deviceInfo);
    life.notify.showLoading(`${name} ${t(m.connect)}`, false);
    search.read(
      { deviceId: scanId },
      {
        onConnected: (peripheral) => {
          life.notify.toastSuccess(`${name} ${t(m.connectSucc)}`, 1);
          setDisabled(false);
          save({ peripheral: { ...peripheral } });
        },
        onFixed: (fixed) => save({ ...fixed }),
        onConfig: (cfg) => save({ ...cfg }),
        onStatus: (status) => save({ ...status, tick: status.tick ?? '' }),
        onConnectFail: () => {
          life.notify.hideToast();
          void life.notify.showAlert(t(m.connectFail));
        },
        onConnectTimeout: () => {
          life.notify.hideToast();
          void life.notify.showAlert(t(m.connectTimeout));
        },
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the connect of the opening
  }, []);

  const handlePageHide = () => {
    if (hasBleSdk() && scanId) disconnectRecorder(scanId);
  };
  usePageHide(handlePageHide);

  const status = getDeviceStatusText(total, deviceInfo, t);
  const temp = deviceInfo.t !== undefined ? deviceInfo.t : bleDeviceName.temp;
  const battery = deviceInfo.ele !== undefined ? deviceInfo.ele : bleDeviceName.voltage;

  const action = (icon: string, label: string, onClick: () => void) => (
    <Button className="device-detail__action" disabled={disabled} onClick={onClick}>
      <MaterialIcon name={icon} className="device-detail__action-icon" />
      <span>{label}</span>
    </Button>
  );

  return (
    <PageLayout title={t(m.title)} className="device-detail">
      <section className="device-detail__card device-detail__identity">
        <MaterialIcon name="sensors" className="device-detail__sensor" />
        <h2 className="device-detail__name">{name}</h2>
        {status !== '' && <span className="device-detail__status">{status}</span>}
      </section>
      <section className="device-detail__figures">
        <div className="device-detail__card device-detail__figure">
          <MaterialIcon name="thermostat" className="device-detail__figure-icon" />
          <span className="device-detail__label">{t(m.currentTemp)}</span>
          <span className="device-detail__value">{figure(temp, '℃')}</span>
        </div>
        <div className="device-detail__card device-detail__figure">
          <MaterialIcon name="battery_full" className="device-detail__figure-icon" />
          <span className="device-detail__label">{t(m.deviceBattery)}</span>
          <span className="device-detail__value">{figure(battery, '%')}</span>
        </div>
      </section>
      <section className="device-detail__card device-detail__limits">
        <div className="device-detail__limit">
          <span className="device-detail__arrow device-detail__arrow--up">⇧</span>
          <span className="device-detail__label">{t(m.tUp)}</span>
          <span className="device-detail__value">{figure(bleDeviceName.highThreshold, '℃')}</span>
        </div>
        <div className="device-detail__limit">
          <span className="device-detail__arrow device-detail__arrow--down">⇩</span>
          <span className="device-detail__label">{t(m.tLower)}</span>
          <span className="device-detail__value">{figure(bleDeviceName.lowThreshold, '℃')}</span>
        </div>
      </section>
      <section className="device-detail__actions">
        {action('query_stats', t(m.viewData), () => getDeviceData(name))}
        {action('device_thermostat', t(m.setting), toSetAlarm)}
        {showGoodsBind && action('link', t(m.bind), () => void handleBind())}
      </section>
      <ConnectRingDialog ring={ring} />
      <ReadProgressDialog per={dataquery.per} />
    </PageLayout>
  );
}

// "NearbyDevices": the recorders around the phone, each with the status it advertises, narrowed
// by a search text; a recorder's connect button opens its detail page once the scan has
// stopped. Without the recorder SDK (a plain browser) the scan lists five mock recorders.
// The scan runs until it is stopped, a recorder is opened or the page is hidden.
import { useRef, useState, type ChangeEvent } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { usePageHide, usePageShow } from '../frame/navigator/pageEvents';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { hasBleSdk } from '../recorder/bleSdk';
import { scanNearby, stopScanning, type NearbyRecorder, type StopNearbyScan } from '../recorder/nearbyScan';
import { bleDeviceNameActions } from '../store/bleDeviceName';
import { useAppDispatch } from '../store/store';
import { nearbyDevicesMessages as m } from './messages';
import { getDeviceStatusText, mockNearbyDevices, MOCK_SCAN_MS, shownDevices, upsertDevice } from './nearbyDevices';
import './nearbyDevices.css';

const REFRESH_MS = 1000;
const NBSP = '\u00a0';

/** A figure of a card: the value and its unit, the unit alone when the recorder sent none. */
const figure = (value: unknown, unit = '') => `${value === undefined || value === null ? '' : String(value)}${unit}`;

export default function NearbyDevices({ navigator }: PageProps<'NearbyDevices'>) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const [deviceList, setDeviceList] = useState<NearbyRecorder[]>([]);
  const [isScaning, setIsScaning] = useState(false);
  const [searchKey, setSearchKey] = useState('');
  const [, setRefresh] = useState(true);
  // The stop of the scan under way (in mock mode, of its timer).
  const running = useRef<StopNearbyScan | null>(null);
  const opening = useRef(false);

  const endRunning = (done?: () => void) => {
    const stop = running.current;
    running.current = null;
    if (stop) stop(done);
    else if (hasBleSdk()) stopScanning(done);
    else done?.();
  };

  const scanBle = () => {
    const life = scope.untilHide;
    if (!life.alive) return;
    endRunning();
    setIsScaning(true);
    setDeviceList([]);
    if (!hasBleSdk()) {
      const cancel = life.setTimeout(() => setDeviceList(mockNearbyDevices.map((entry) => ({ ...entry }))), MOCK_SCAN_MS);
      running.current = (done) => {
        cancel();
        done?.();
      };
      return;
    }
    const stop = scanNearby({
      // Each merge starts from the list of that instant, so results close together all stay.
      onRecorder: (recorder) => setDeviceList((list) => upsertDevice(list, recorder)),
      onScanError: () => {
        life.notify.hideToast();
        void life.notify.showAlert(t(m.openBleAndTryAgain));
      },
    });
    const forget = life.onEnd(() => stop());
    running.current = (done) => {
      forget();
      stop(done);
    };
  };

  const stopScan = () => endRunning(() => setIsScaning(false));

  const gotoBleDeviceName = (entry: NearbyRecorder) => {
    if (opening.current) return;
    opening.current = true;
    const life = scope.untilHide;
    // The detail page opens only once the scan has stopped.
    endRunning(() => {
      if (!life.alive) return;
      setIsScaning(false);
      dispatch(bleDeviceNameActions.save({ deviceInfo: entry }));
      void navigator.pushPage('BleDeviceName', { showGoodsBind: true, total: entry.total });
    });
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => setSearchKey(event.target.value);

  const handlePageHide = () => {
    endRunning();
    setIsScaning(false);
  };
  usePageHide(handlePageHide);

  const firstShow = useRef(true);
  usePageShow(() => {
    opening.current = false;
    if (!firstShow.current) return;
    firstShow.current = false;
    scanBle();
    // Only the first showing redraws every second; back from a recorder the list stays as it was.
    scope.untilHide.setInterval(() => setRefresh((on) => !on), REFRESH_MS);
  });

  const shown = shownDevices(deviceList, searchKey);

  const renderCard = (entry: NearbyRecorder) => {
    const status = getDeviceStatusText(entry.total, entry, t);
    return (
      <li key={entry.id} className="nearby__card">
        <div className="nearby__card-head">
          <h2 className="nearby__name">{entry.name}</h2>
          {status !== '' && <span className="nearby__status">{status}</span>}
        </div>
        <dl className="nearby__figures">
          <div>
            <dt>{t(m.t)}</dt>
            <dd>{figure(entry.t, '℃')}</dd>
          </div>
          <div>
            <dt>{t(m.ele)}</dt>
            <dd>{figure(entry.ele, '%')}</dd>
          </div>
          <div>
            <dt>{t(m.total)}</dt>
            <dd>{figure(entry.total)}</dd>
          </div>
        </dl>
        <button type="button" className="nearby__connect" onClick={() => gotoBleDeviceName(entry)}>
          {t(m.connect)}
        </button>
      </li>
    );
  };

  return (
    <PageLayout
      title={t(m.title)}
      className="nearby"
      top={
        <label className="nearby__search">
          <MaterialIcon name="search" className="nearby__search-icon" />
          <input className="nearby__input" type="search" value={searchKey} placeholder={t(m.search)} aria-label={t(m.search)} onChange={handleChange} />
        </label>
      }
      footer={
        isScaning ? (
          <Button block className="nearby__footer-button" onClick={stopScan}>
            {t(m.stopScan)}
          </Button>
        ) : (
          <Button block color="primary" className="nearby__footer-button" onClick={scanBle}>
            {t(m.againScan)}
          </Button>
        )
      }
    >
      <div className="nearby__summary" role="status">
        <span>{[t(m.scan), shown.length, t(m.device)].join(NBSP)}</span>
        {isScaning && <SpinLoading className="nearby__spinner" style={{ '--size': '1em' }} />}
      </div>
      <ul className="nearby__list">{shown.map(renderCard)}</ul>
    </PageLayout>
  );
}

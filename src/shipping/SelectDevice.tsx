// The vehicle picker: the company's refrigerated trucks, filtered by a typed plate text; the
// chosen one goes into the wizard's `carNo` and the page closes.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { fetchDeviceListShort } from '../server/endpoints';
import { goodsBindActions } from '../store/goodsBind';
import { isOk } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { selectDeviceMessages as m } from './messages';
import { PagedListView } from './PagedListView';
import { useDebounced } from './useDebounced';
import './selectDevice.css';

const VEHICLE_TYPE = '冷藏车';
const SEARCH_DELAY_MS = 1000;
const PLEASE_WAIT = '请稍候';

interface VehicleRow {
  name: string;
  [field: string]: unknown;
}

type VehicleQuery = { name?: string; device_type: string };

export default function SelectDevice({ navigator }: PageProps<'SelectDevice'>) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const [key, setKey] = useState('');
  const [deviceList, setDeviceList] = useState<VehicleRow[]>([]);

  // Only the latest request's reply is shown (and ends the wait): a slower earlier one is dropped.
  const latestRequest = useRef(0);
  const getDeviceShortList = async (query: VehicleQuery) => {
    const notify = scope.untilHide.notify;
    const request = ++latestRequest.current;
    notify.showLoading(PLEASE_WAIT);
    try {
      const reply = await scope.untilHide.guard(fetchDeviceListShort(query));
      if (request !== latestRequest.current) return;
      const result = (reply as { result?: unknown }).result;
      setDeviceList(isOk(reply) && Array.isArray(result) ? (result as VehicleRow[]) : []);
    } catch {
      // Offline: the request layer has said so; the list stays.
    } finally {
      if (request === latestRequest.current) notify.hideToast();
    }
  };

  const handleSearchKey = useDebounced((query: { name: string }) => {
    // A pull meanwhile has emptied the field and reloaded the whole list: the text waiting here is no longer asked for.
    if (query.name !== key) return;
    void getDeviceShortList({ ...query, device_type: VEHICLE_TYPE });
  }, SEARCH_DELAY_MS);

  const handleRefresh = () => {
    setKey('');
    void getDeviceShortList({ device_type: VEHICLE_TYPE });
  };

  const handleLoadMore = () => {};

  const handleSelect = (name: string) => {
    dispatch(goodsBindActions.save({ carNo: name.trim() }));
    void navigator.popPage();
  };

  useEffect(() => {
    void getDeviceShortList({ device_type: VEHICLE_TYPE });
    // Once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderRow = (row: VehicleRow, index: number) => (
    <div className="select-device__row" key={`${row.name}-${index}`}>
      <MaterialIcon name="directions_car" className="select-device__car" />
      <span className="select-device__name">{row.name}</span>
      <button type="button" className="select-device__select" onClick={() => handleSelect(String(row.name ?? ''))}>
        {intl.formatMessage(m.select)}
      </button>
    </div>
  );

  const tip = intl.formatMessage(m.tip);
  return (
    <PageLayout
      title={intl.formatMessage(m.title)}
      body="fill"
      top={
        <label className="select-device__search">
          <MaterialIcon name="search" className="select-device__search-icon" />
          <input
            className="select-device__input"
            value={key}
            placeholder={tip}
            aria-label={tip}
            onChange={(e) => {
              setKey(e.target.value);
              handleSearchKey({ name: e.target.value });
            }}
          />
        </label>
      }
    >
      <PagedListView data={deviceList} renderRow={renderRow} onRefresh={handleRefresh} loadMore={handleLoadMore} />
    </PageLayout>
  );
}

// The device picker of the warehouse page: a search by name, the two device types and the
// list of devices. A type may hold 5,000 devices and the list is filtered at each keystroke,
// so only the rows in view (and a few around them) are drawn: a keystroke costs the same for
// 5,000 devices as for 50.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Popup, SearchBar, SpinLoading } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { SegmentTabs } from './associationParts';
import { deviceAssociationMessages as m } from './messages';
import type { ColdChainDevice, DeviceType } from './storageForm';

/** The search bar takes at most this many characters. */
export const DEVICE_SEARCH_MAX = 50;
/** A device row is this many design pixels high. */
export const DEVICE_ROW_DESIGN_PX = 48;
/** Rows drawn beyond each end of the visible part, so that a quick scroll shows no gap. */
const OVERSCAN_ROWS = 8;

export interface DeviceRowsProps {
  devices: readonly ColdChainDevice[];
  selectedDevice: string | null;
  onChoose(device: ColdChainDevice): void;
  /** The element that scrolls the rows. */
  scroller: () => HTMLElement | null;
}

/** The rows in view of the scrolling element, among all the devices' rows. */
export function DeviceRows({ devices, selectedDevice, onChoose, scroller }: DeviceRowsProps) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ first: 0, count: 2 * OVERSCAN_ROWS, rowPx: DEVICE_ROW_DESIGN_PX });

  useLayoutEffect(() => {
    const scroll = scroller();
    const rows = list.current;
    if (!scroll || !rows) return;
    const measure = () => {
      const rowPx = (DEVICE_ROW_DESIGN_PX * parseFloat(getComputedStyle(document.documentElement).fontSize || '37.5')) / 37.5 || DEVICE_ROW_DESIGN_PX;
      const top = rows.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      const height = scroll.clientHeight || window.innerHeight;
      const first = Math.max(0, Math.floor((scroll.scrollTop - top) / rowPx) - OVERSCAN_ROWS);
      const count = Math.ceil(height / rowPx) + 2 * OVERSCAN_ROWS;
      setView((v) => (v.first === first && v.count === count && v.rowPx === rowPx ? v : { first, count, rowPx }));
    };
    measure();
    scroll.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      scroll.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
    // A new list (a keystroke) may have moved the scroll position: measure again.
  }, [scroller, devices]);

  const first = Math.min(view.first, Math.max(0, devices.length - view.count));
  const shown = devices.slice(first, first + view.count);
  return (
    <div ref={list} className="device-rows" role="listbox" style={{ height: devices.length * view.rowPx }}>
      {shown.map((device, i) => {
        const chosen = device.equipment_code === selectedDevice;
        return (
          <button
            key={device.equipment_code}
            type="button"
            role="option"
            aria-selected={chosen}
            className={chosen ? 'device-row device-row--chosen' : 'device-row'}
            style={{ top: (first + i) * view.rowPx, height: view.rowPx }}
            onClick={() => onChoose(device)}
          >
            <span className="device-row__name">{device.equipment_name}</span>
            {chosen && <span className="device-row__check">✓</span>}
          </button>
        );
      })}
    </div>
  );
}

export interface DevicePickerProps {
  visible: boolean;
  searchValue: string;
  deviceList: readonly ColdChainDevice[];
  deviceListLoading: boolean;
  activeDeviceTab: DeviceType;
  selectedDevice: string | null;
  getContainer: () => HTMLElement;
  onSearchChange(text: string): void;
  onSearchClear(): void;
  onDeviceTabChange(type: DeviceType): void;
  onChoose(device: ColdChainDevice): void;
  onClose(): void;
}

export const DevicePicker = memo(function DevicePicker(props: DevicePickerProps) {
  const intl = useIntl();
  const scrollArea = useRef<HTMLDivElement>(null);
  const [scroller] = useState(() => () => scrollArea.current);

  const renderDeviceListBody = () => {
    if (props.deviceListLoading) {
      return (
        <div className="device-picker__state">
          <SpinLoading className="device-picker__spinner" />
          {intl.formatMessage(m.loading)}
        </div>
      );
    }
    if (!props.deviceList.length) return <div className="device-picker__state">{intl.formatMessage(m.noData)}</div>;
    return <DeviceRows devices={props.deviceList} selectedDevice={props.selectedDevice} onChoose={props.onChoose} scroller={scroller} />;
  };

  return (
    <Popup visible={props.visible} onMaskClick={props.onClose} getContainer={props.getContainer} bodyClassName="device-picker" position="bottom">
      <div className="picker-head picker-head--title">
        <div className="picker-head__title">{intl.formatMessage(m.selectColdChainDevice)}</div>
      </div>
      <SearchBar
        className="picker-search"
        placeholder={intl.formatMessage(m.searchDevice)}
        maxLength={DEVICE_SEARCH_MAX}
        value={props.searchValue}
        onChange={props.onSearchChange}
        onClear={props.onSearchClear}
      />
      <div ref={scrollArea} className="device-picker__body ios-keyboard-scroll">
        <SegmentTabs
          className="device-picker__tabs"
          tabs={[
            { key: '冷库', title: intl.formatMessage(m.coldStorage) },
            { key: '冰箱', title: intl.formatMessage(m.refrigerator) },
          ]}
          active={props.activeDeviceTab}
          onChange={props.onDeviceTabChange}
        />
        {renderDeviceListBody()}
      </div>
    </Popup>
  );
});

// The device picker's bench page: the picker of the warehouse page wired as the page wires it,
// over the stand-in's 5,000 refrigerators, drawn one of two ways (`?way=`): "windowed", the
// app's picker, which draws the rows in view; "plain", the same sheet drawing every row of the
// filtered list. Each keystroke in the search bar is timed twice from the browser's beforeinput:
// its work, up to the update drawn into the page and laid out (filter, render, commit, style
// and layout), and its frame, up to the first task after the next frame (the paint and the wait
// for the screen's next refresh too).
import { useEffect, useState } from 'react';
import { Popup, SearchBar } from 'antd-mobile';
import { usePageScope } from '../../src/frame/page/pageScope';
import { DevicePicker } from '../../src/reports/DevicePicker';
import type { ColdChainDevice, DeviceType } from '../../src/reports/storageForm';
import { useColdChainDevices } from '../../src/reports/useColdChainDevices';
import { mountTestPage } from './mount';

const way = new URLSearchParams(window.location.search).get('way') === 'plain' ? 'plain' : 'windowed';
const work: number[] = [];
const frames: number[] = [];
let started = 0;

document.addEventListener(
  'beforeinput',
  () => {
    const t0 = performance.now();
    started = t0;
    requestAnimationFrame(() => setTimeout(() => frames.push(performance.now() - t0), 0));
  },
  true,
);
// After the page's own handlers: the update they asked for is committed in a microtask queued
// before this one; reading a box then makes the browser lay the page out.
window.addEventListener('input', () =>
  queueMicrotask(() => {
    void document.body.getBoundingClientRect();
    work.push(performance.now() - started);
  }),
);

interface PickerProps {
  visible: boolean;
  searchValue: string;
  deviceList: readonly ColdChainDevice[];
  onSearchChange(text: string): void;
}

/** The plain way: the same sheet, search bar and rows, every row of the list drawn. */
function PlainDevicePicker({ visible, searchValue, deviceList, onSearchChange }: PickerProps) {
  return (
    <Popup visible={visible} bodyClassName="device-picker" position="bottom">
      <SearchBar className="picker-search" value={searchValue} maxLength={50} onChange={onSearchChange} />
      <div className="device-picker__body">
        {deviceList.map((device) => (
          <button key={device.equipment_code} type="button" role="option" className="device-row" style={{ position: 'relative', height: `${48 / 37.5}rem` }}>
            <span className="device-row__name">{device.equipment_name}</span>
          </button>
        ))}
      </div>
    </Popup>
  );
}

function Bench() {
  const scope = usePageScope();
  const devices = useColdChainDevices(scope);
  const [searchValue, setSearchValue] = useState('');
  const { load } = devices;
  useEffect(() => load('冰箱'), [load]);
  // As the page does: the text is stored and the loaded devices filtered at each change.
  const onSearchChange = (text: string) => {
    setSearchValue(text);
    devices.filter(text);
  };
  Object.assign(window, { benchDevices: devices.deviceList.length, benchLoaded: devices.originDeviceList.length });
  if (way === 'plain') return <PlainDevicePicker visible searchValue={searchValue} deviceList={devices.deviceList} onSearchChange={onSearchChange} />;
  return (
    <DevicePicker
      visible
      searchValue={searchValue}
      deviceList={devices.deviceList}
      deviceListLoading={devices.deviceListLoading}
      activeDeviceTab={'冰箱' as DeviceType}
      selectedDevice={null}
      getContainer={() => document.body}
      onSearchChange={onSearchChange}
      onSearchClear={() => onSearchChange('')}
      onDeviceTabChange={() => {}}
      onChoose={() => {}}
      onClose={() => {}}
    />
  );
}

Object.assign(window, {
  /** The keystrokes' times since the last call, in milliseconds. */
  takeKeystrokeTimes: () => ({ work: work.splice(0), frames: frames.splice(0) }),
  keystrokesTimed: () => Math.min(work.length, frames.length),
  benchWay: way,
});
mountTestPage(<Bench />);

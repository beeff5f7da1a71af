// The limit page: the recorder's upper and lower limit, each on two wheels (whole degrees and a
// tenth), starting from the limits the recorder holds. The save hands both to the detail page,
// which orders them and writes them into the recorder; whether this page closes is its call.
import { useLayoutEffect, useRef, useState } from 'react';
import { Button, PickerView } from 'antd-mobile';
import type { PickerViewProps } from 'antd-mobile';
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import {
  clampPair,
  DEFAULT_HIGH,
  DEFAULT_LOW,
  joinLimit,
  limitDecimalOptions,
  limitIntOptions,
  pairKeys,
  splitLimit,
  wholeOfKey,
  type LimitPair,
} from './limits';
import { setDeviceAlarmMessages as m } from './messages';
import './setDeviceAlarm.css';

/** The values a wheel reports, one per column. */
type WheelValue = Parameters<NonNullable<PickerViewProps['onChange']>>[0];

/**
 * PickerView takes a list of columns. Each wheel here is a picker of its own, so its one column
 * sits in an outer array. Both arrays are built once at module load, and each render passes the
 * same ones again.
 */
const intColumns = [limitIntOptions.map(({ value, label }) => ({ value, label }))];
const decimalColumns = [limitDecimalOptions.map(({ value, label }) => ({ value, label }))];

export default function SetDeviceAlarm({ setAlarm, initialHigh, initialLow }: PageProps<'SetDeviceAlarm'>) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const scope = usePageScope();
  // The initializers run only on the first render, so a later change of the props does not move
  // the wheels. A limit that splitLimit cannot read gives null, and the default pair stands in.
  const [valueTop, setValueTop] = useState<LimitPair>(() => splitLimit(initialHigh) ?? DEFAULT_HIGH);
  const [valueLow, setValueLow] = useState<LimitPair>(() => splitLimit(initialLow) ?? DEFAULT_LOW);
  // Slot 0 is the upper limit's row and slot 1 the lower's, filled by the ref callbacks below; a
  // slot is null while its row is unmounted.
  const rows = useRef<(HTMLDivElement | null)[]>([]);

  const onChangeTop = (pair: LimitPair) => setValueTop(clampPair(pair));
  const onChangeLow = (pair: LimitPair) => setValueLow(clampPair(pair));

  // Nothing here compares the two pairs, so the first value can be the smaller one.
  const handleSubmit = () => setAlarm(joinLimit(valueTop), joinLimit(valueLow), scope.untilHide);

  // The band behind the chosen row follows the wheels' selection indicator wherever the kit draws it.
  const syncPickerHighlight = () => {
    for (const row of rows.current) {
      const indicator = row?.querySelector<HTMLElement>('.adm-picker-view-mask-middle');
      const band = row?.querySelector<HTMLElement>('.set-alarm__band');
      if (!row || !indicator || !band) continue;
      // Both tops are measured from the viewport, so their difference is the indicator's offset
      // inside the row: 275 and 200 give 75px.
      band.style.top = `${indicator.getBoundingClientRect().top - row.getBoundingClientRect().top}px`;
      band.style.height = `${indicator.getBoundingClientRect().height}px`;
    }
  };
  // Without a dependency list this runs after each render. The measuring waits for the next frame,
  // and the cleanup cancels a frame still pending, on unmount too.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(syncPickerHighlight);
    return () => cancelAnimationFrame(frame);
  });

  // Called as a plain function: a component declared here would be a new type at each render, and
  // React would remount both pickers.
  const renderPickerSection = (index: number, icon: string, heading: string, value: LimitPair, onChange: (pair: LimitPair) => void) => {
    const [wholeKey, tenthKey] = pairKeys(value);
    // A wheel reports only its own column, so the other half is carried over from the current
    // pair.
    const changeWhole = ([key]: WheelValue) => onChange([wholeOfKey(key), value[1]]);
    const changeTenth = ([key]: WheelValue) => onChange([value[0], Number(key ?? 0)]);
    return (
      <section className="set-alarm__card" aria-label={heading}>
        <h2 className="set-alarm__heading">
          <MaterialIcon name={icon} className="set-alarm__icon" />
          {heading}
        </h2>
        <div className="set-alarm__row" ref={(el) => void (rows.current[index] = el)}>
          <div className="set-alarm__band" />
          <PickerView className="set-alarm__picker set-alarm__picker--whole" columns={intColumns} value={[wholeKey]} onChange={changeWhole} mouseWheel />
          <span className="set-alarm__point">.</span>
          <PickerView className="set-alarm__picker set-alarm__picker--tenth" columns={decimalColumns} value={[tenthKey]} onChange={changeTenth} mouseWheel />
          <span className="set-alarm__unit">℃</span>
        </div>
      </section>
    );
  };

  return (
    <PageLayout
      title={t(m.setting)}
      className="set-alarm"
      footer={
        <Button block color="primary" className="set-alarm__save" onClick={handleSubmit}>
          {t(m.save)}
        </Button>
      }
    >
      {renderPickerSection(0, 'north', t(m.tUp), valueTop, onChangeTop)}
      {renderPickerSection(1, 'south', t(m.tLower), valueLow, onChangeLow)}
    </PageLayout>
  );
}

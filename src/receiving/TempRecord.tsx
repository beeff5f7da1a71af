// The in-transit temperature records of one order: a time, the drug temperature and the
// ambient temperature per record, at most six hours apart. The page loads the stored records
// (or starts the first six hours after the start), fills each drug temperature by itself from
// the order's recorder, and submits the whole list.
import { useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import { useRemoveThisPage } from '../frame/navigator/pageEvents';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { ViewportClass } from '../frame/viewportClasses';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { TimeModal } from '../frame/widgets/TimeModal';
import { fetchOrderWayTemp, submitOrderWayTemp } from '../server/endpoints';
import type { WayTempRecord } from '../server/types';
import { isOk, resultMessage } from '../store/replies';
import { tempRecordMessages as m } from './messages';
import { TemperatureInput } from './TemperatureInput';
import { useDrugTempFetch } from './useDrugTempFetch';
import {
  firstRecordTime,
  loadedRecords,
  newRecord,
  nextRecordTime,
  temperatureText,
  validateForm,
  wayTempBody,
  type DrugTempStatus,
  type WayRecord,
  type WayTempRefusal,
} from './wayTemp';
import './tempRecord.css';

/** The add button is brought into view after these delays, as the new card settles. */
const ADD_BUTTON_CHECKS_MS = [0, 80, 280, 500];
/** Space kept between the add button and the edges of the scroll area, pixels. */
const ADD_BUTTON_MARGIN_PX = 12;
/** A successful submit closes the page this long after its notice. */
const CLOSE_AFTER_SUCCESS_MS = 500;

/**
 * Record times and the order's start count whole seconds, so this floors the clock's milliseconds;
 * dayjs and Date get the value times 1000 again.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Seven days, 7 × 24 × 3600 × 1000 ms: how far back the time picker reaches when the page was
 * opened without a start time.
 */
const WEEK_MS = 604_800_000;

export default function TempRecord({ order, startTime }: PageProps<'TempRecord'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const scope = usePageScope();
  const removeThisPage = useRemoveThisPage();

  // One card without a time stands here until the load answers, and stays if the load fails. The
  // initializer function makes that record once, not on every render.
  const [records, setRecords] = useState<WayRecord[]>(() => [newRecord(undefined)]);
  const [timeModalVisible, setTimeModalVisible] = useState(false);
  // The key of the record whose time is being picked, null when none is. A key, unlike an index,
  // still names the same record after others are deleted.
  const [selectedRecordKey, setSelectedRecordKey] = useState<number | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [alertVisible, setAlertVisible] = useState(true);
  // The records the user has changed: a load that lands later must not replace them.
  const touched = useRef(false);
  // A ref beside the `isSubmitting` state: it changes at once, so a second tap before the next
  // render is stopped too, while the state only disables the button.
  const submitting = useRef(false);
  // Set by a successful submit and not reset, so nothing is sent twice while the page waits to
  // close.
  const submitted = useRef(false);
  // One counter for the fetches of all records, so no two fetches on this page share a number.
  const fetchSeq = useRef(0);
  const scrollArea = useRef<HTMLElement | null>(null);
  const addButton = useRef<HTMLDivElement>(null);

  // A report counts only if the record still carries the number of that fetch. If fetch 3 runs and
  // the user picks another time, the record gets fetch 4, and whatever 3 reports later changes
  // nothing. Without a value the temperature stays as it is; a value of 0 is written like any
  // other.
  const updateRecordDrugTempStatus = (key: number, fetch: number, status: DrugTempStatus, value?: string | number) =>
    setRecords((list) =>
      list.map((r) => (r.key === key && r.fetch === fetch ? { ...r, drugTempStatus: status, ...(value === undefined ? {} : { device_temp: value }) } : r)),
    );
  const { fetchDrugTempForRecord } = useDrugTempFetch(order, updateRecordDrugTempStatus);

  /** Starts a new fetch for the record: pending, emptied, and every earlier fetch of it dropped. */
  const refetch = (key: number, at: number) => {
    const fetch = ++fetchSeq.current;
    setRecords((list) => list.map((r) => (r.key === key ? { ...r, at, device_temp: '', drugTempStatus: 'pending', fetch } : r)));
    // Started after the list update is queued, so even a status reported at once meets a record
    // that already carries the new number; the other way round it would be dropped.
    fetchDrugTempForRecord(key, fetch, at);
  };

  const getOrderWayTempFn = () => {
    void scope.untilLeave.guard(fetchOrderWayTemp(order.id ?? '')).then(
      (reply) => {
        // Checked when the reply arrives, not when it is asked for, because the user may have
        // added or edited a record in the meantime. A refused reply leaves the list as it stands
        // too.
        if (!isOk(reply) || touched.current) return;
        const stored = (reply as { result?: unknown }).result;
        // Stored records replace the list with no new fetch from here. An empty list and a missing
        // result both go on to the first record below.
        if (Array.isArray(stored) && stored.length) {
          setRecords(loadedRecords(stored as WayTempRecord[]));
          return;
        }
        // The new record has to be in the list before `refetch`, which finds it by key and would
        // otherwise mark nothing as pending. `touched` stays false, since the user changed
        // nothing.
        const first = newRecord(firstRecordTime(startTime, order.startime, nowSeconds()));
        setRecords([first]);
        refetch(first.key, first.at!);
      },
      () => {},
    );
  };
  useEffect(getOrderWayTempFn, []); // eslint-disable-line react-hooks/exhaustive-deps

  const handleTimeConfirm = (time: number) => {
    // `refetch` does not go through `edit`, so the change is marked here.
    touched.current = true;
    const key = selectedRecordKey;
    setTimeModalVisible(false);
    setSelectedRecordKey(null);
    // The old drug temperature belonged to the old time, so it is emptied and fetched again, even
    // if the same time was confirmed. The ambient temperature is kept.
    if (key !== null) refetch(key, time);
  };

  const openTimePicker = (key: number) => {
    setSelectedRecordKey(key);
    setTimeModalVisible(true);
  };

  // Typing, adding and deleting pass through here, which marks the list as the user's. The change
  // works on the latest list, so a fetch status that lands between two renders is not lost.
  const edit = (change: (list: WayRecord[]) => WayRecord[]) => {
    touched.current = true;
    setRecords(change);
  };
  const handleDrugTempChange = (key: number, text: string) =>
    edit((list) => list.map((r) => (r.key === key ? { ...r, device_temp: temperatureText(text) } : r)));
  const handleAmbientTempChange = (key: number, text: string) =>
    edit((list) => list.map((r) => (r.key === key ? { ...r, env_temp: temperatureText(text) } : r)));
  // A fetch still running for a deleted record finds no matching key and changes nothing. The
  // first card has no delete button, so one record is left in any case.
  const handleDelete = (key: number) => edit((list) => list.filter((r) => r.key !== key));

  const ensureAddRecordButtonVisible = () => {
    const area = scrollArea.current;
    const button = addButton.current;
    if (!area || !button) return;
    // The main area alone scrolls: an element's own scrollIntoView would move the drawer's frame too.
    const box = area.getBoundingClientRect();
    const target = button.getBoundingClientRect();
    // With the area's bottom at 600 and the button's at 640, the limit is 588 and the area scrolls
    // down by 52. With the area's top at 50 and the button's at 40, the limit is 62 and it scrolls
    // back by 22.
    if (target.bottom > box.bottom - ADD_BUTTON_MARGIN_PX) area.scrollTop += target.bottom - (box.bottom - ADD_BUTTON_MARGIN_PX);
    else if (target.top < box.top + ADD_BUTTON_MARGIN_PX) area.scrollTop -= box.top + ADD_BUTTON_MARGIN_PX - target.top;
  };
  const scheduleEnsureAddRecordVisible = () => {
    // Repeated checks do no harm: once the button lies within the margins, neither branch moves
    // the area.
    for (const ms of ADD_BUTTON_CHECKS_MS) {
      scope.untilHide.setTimeout(() => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(ensureAddRecordButtonVisible);
        else ensureAddRecordButtonVisible();
      }, ms);
    }
  };

  const handleAddRecord = () => {
    // The time follows from the list as rendered, before the new record joins it. The record is
    // then added first and fetched second, because `refetch` only updates a record that is already
    // in the list.
    const record = newRecord(nextRecordTime(records, startTime, nowSeconds()));
    edit((list) => [...list, record]);
    refetch(record.key, record.at!);
    scheduleEnsureAddRecordVisible();
  };

  // The interval refusal names no record; the others name the record by its number and then the
  // field at fault.
  const refusalText = (refusal: WayTempRefusal) => {
    if (refusal.kind === 'intervalTooLong') return f(m.intervalTooLong);
    const record = `${f(m.record)}${refusal.number}：`;
    if (refusal.kind === 'ambientNotNumber') return `请输入正确的${record}环境温度`;
    const field = refusal.field === 'recordTime' ? f(m.recordTime) : refusal.field === 'drugTemp' ? '药品温度' : '环境温度';
    return `${f(m.validationTip)}${record}${field}`;
  };

  const handleSubmit = () => {
    if (submitting.current || submitted.current) return;
    // The whole list is checked before anything is sent. A refusal returns before the submitting
    // mark is set, so the user can correct the record and press again at once.
    const refusal = validateForm(records);
    const notify = scope.untilHide.notify;
    if (refusal) {
      notify.toastFail(refusalText(refusal), refusal.kind === 'intervalTooLong' ? 3 : 2);
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    // Runs after a reply and after a failed request alike; without it the button would stay
    // disabled and further tries would be ignored.
    const done = () => {
      submitting.current = false;
      setIsSubmitting(false);
    };
    // The body is built from the records as they were at the tap; an edit made while the request
    // runs is not part of it.
    void scope.untilLeave.guard(submitOrderWayTemp(wayTempBody(order.id ?? '', records))).then(
      (reply) => {
        done();
        if (isOk(reply)) {
          // `done` has just lifted the submitting mark, so from here on this one alone keeps
          // further taps out.
          submitted.current = true;
          scope.untilHide.notify.toastSuccess(f(m.submitSuccess), 2);
          scope.untilLeave.setTimeout(() => void removeThisPage(), CLOSE_AFTER_SUCCESS_MS);
          return;
        }
        // A refused reply without a message shows no notice; the button is simply enabled again.
        const message = resultMessage(reply);
        if (message) scope.untilHide.notify.toastFail(message, 2);
      },
      // Offline: the request layer has said so; the records stay for another try.
      done,
    );
  };

  // A pending record shows the same text as one without a status. After a failed fetch the text
  // changes to the one for manual entry.
  const placeholderOf = (status: DrugTempStatus | undefined) =>
    status === 'connecting' ? f(m.connecting) : status === 'fetching' ? f(m.dataFetching) : status === 'failed' ? f(m.drugTempManualPlaceholder) : f(m.drugTempPlaceholder);

  const renderAlertBanner = () =>
    alertVisible && (
      <div className="temp-record__banner" role="alert">
        <MaterialIcon name="campaign" className="temp-record__banner-icon" />
        <span className="temp-record__banner-text">{f(m.intervalWarning)}</span>
        <button type="button" className="temp-record__banner-close" aria-label="close" onClick={() => setAlertVisible(false)}>
          <MaterialIcon name="close" />
        </button>
      </div>
    );

  // Undefined while no record is chosen; the picker then gets no default time.
  const selected = records.find((r) => r.key === selectedRecordKey);
  // Read again on each render, so the picker's latest time moves on with the clock.
  const now = Date.now();

  return (
    <PageLayout
      className="temp-record"
      title={f(m.title)}
      bodyClassName={ViewportClass.keyboardScroll}
      footer={
        <Button block color="primary" className="temp-record__submit" disabled={isSubmitting} onClick={handleSubmit}>
          {f(m.submit)}
        </Button>
      }
    >
      <div className="temp-record__content" ref={(el) => void (scrollArea.current = el?.closest('.page-layout__body') ?? null)}>
        {renderAlertBanner()}
        {records.map((record, i) => {
          // Only the drug temperature field is locked in these two states, because the fetch may
          // write to it; the ambient temperature can be typed meanwhile.
          const busy = record.drugTempStatus === 'connecting' || record.drugTempStatus === 'fetching';
          return (
            <section className="temp-record__card" key={record.key} aria-label={`${f(m.record)}${i + 1}`}>
              <div className="temp-record__head">
                <span className="temp-record__title">
                  {f(m.record)}
                  {i + 1}
                </span>
                {i > 0 && (
                  <button type="button" className="temp-record__delete" aria-label={f(m.deleteRecord)} onClick={() => handleDelete(record.key)}>
                    ×
                  </button>
                )}
              </div>
              <div className="temp-record__row">
                <span className="temp-record__label">{f(m.recordTime)}</span>
                <button type="button" className="temp-record__time" onClick={() => openTimePicker(record.key)}>
                  <span className={record.at === undefined ? 'temp-record__placeholder' : undefined}>
                    {record.at === undefined ? f(m.selectRecordTime) : dayjs(record.at * 1000).format('YYYY-MM-DD HH:mm')}
                  </span>
                  <span className="temp-record__arrow" aria-hidden="true">
                    ›
                  </span>
                </button>
              </div>
              <label className="temp-record__row temp-record__row--field">
                <span className="temp-record__label">{f(m.drugTemp)}</span>
                <TemperatureInput
                  className="temp-record__input"
                  value={String(record.device_temp ?? '')}
                  disabled={busy}
                  placeholder={placeholderOf(record.drugTempStatus)}
                  aria-label={f(m.drugTemp)}
                  onChange={(text) => handleDrugTempChange(record.key, text)}
                />
              </label>
              <label className="temp-record__row temp-record__row--field">
                <span className="temp-record__label">{f(m.ambientTemp)}</span>
                <TemperatureInput
                  className="temp-record__input"
                  value={String(record.env_temp ?? '')}
                  placeholder={f(m.ambientTempPlaceholder)}
                  aria-label={f(m.ambientTemp)}
                  onChange={(text) => handleAmbientTempChange(record.key, text)}
                />
              </label>
            </section>
          );
        })}
        <div className="temp-record__add" ref={addButton}>
          <Button block fill="outline" color="primary" onClick={handleAddRecord}>
            {f(m.addRecord)}
          </Button>
        </div>
      </div>

      <TimeModal
        visible={timeModalVisible}
        title={f(m.selectRecordTime)}
        label={f(m.recordTime)}
        defaultTime={selected?.at}
        minDate={new Date(startTime !== undefined ? startTime * 1000 : now - WEEK_MS)}
        maxDate={new Date(now)}
        onClose={() => {
          // Closing without a choice changes no record and does not count as an edit, so a load
          // still under way may fill the list.
          setTimeModalVisible(false);
          setSelectedRecordKey(null);
        }}
        onOk={handleTimeConfirm}
      />
    </PageLayout>
  );
}

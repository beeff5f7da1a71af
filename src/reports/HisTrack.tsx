// "hisTrack": where an order's recorder has travelled, drawn on the map. The page asks for the
// order's positions when it opens; the track of the order opened before never shows on it.
import { useLayoutEffect, useRef } from 'react';
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import type { AppState } from '../store/models';
import { recordInfoActions } from '../store/recordInfo';
import type { TrackLocation } from '../store/track';
import { useAppDispatch, useAppSelector } from '../store/store';
import { MapView } from './MapView';
import { hisTrackMessages as m } from './messages';
import './hisTrack.css';

export const hisTrackMapState = (state: AppState) => state.recordInfo;

const NO_LOCATIONS: TrackLocation[] = [];

/** The order's time, or now while it has none (an order still open has no end). */
const orNow = (seconds: unknown, now: number): number => (typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0 ? seconds : now);

export default function HisTrack({ order }: PageProps<'hisTrack'>) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const recordInfo = useAppSelector(hisTrackMapState);

  // The list is emptied before the page is first drawn: a failed request saves nothing, and
  // the previous order's points must not stand in for this order's.
  const emptied = useRef(false);
  useLayoutEffect(() => {
    const now = Math.floor(Date.now() / 1000);
    dispatch(recordInfoActions.save({ locations: [] }));
    emptied.current = true;
    const asked = dispatch(recordInfoActions.getHisLocations({ orderId: order.id ?? '', startTime: orNow(order.startime, now), endTime: orNow(order.endtime, now) }));
    // Offline the request layer has said so; the map stays empty.
    asked.catch(() => {});
    // Asked once, for the order the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageLayout title={intl.formatMessage(m.historyTrack)} body="fill" className="his-track">
      <div className="his-track__map">
        <MapView type="his" hisLocations={emptied.current ? recordInfo.locations : NO_LOCATIONS} />
      </div>
    </PageLayout>
  );
}

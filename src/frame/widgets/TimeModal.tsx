import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, DatePicker, Popup } from 'antd-mobile';
import dayjs from 'dayjs';
import { defineMessages, useIntl } from 'react-intl';
import { MaterialIcon } from './MaterialIcon';
import './TimeModal.css';

const messages = defineMessages({
  ok: { id: 'common.ok', defaultMessage: '确定' },
});

export interface TimeModalProps {
  visible?: boolean;
  title?: ReactNode;
  label?: ReactNode;
  minDate?: Date;
  maxDate?: Date;
  /** Starting value in seconds since 1970; 0 or nothing starts at the present minute. */
  defaultTime?: number;
  /** The sheet was dismissed; the caller hides it. */
  onClose?: () => void;
  /** The confirmed time, in seconds since 1970, a whole minute. */
  onOk?: (seconds: number) => void;
}

/** Seconds since 1970 cut down to the whole minute. */
export const toWholeMinute = (seconds: number) => Math.floor(seconds / 60) * 60;

/** The starting value: `defaultTime` when above 0, else now, at the whole minute. */
export function startingTime(defaultTime: number | undefined, now: number = Date.now()): number {
  const seconds = defaultTime !== undefined && defaultTime > 0 ? defaultTime : Math.floor(now / 1000);
  return toWholeMinute(seconds);
}

/** A bottom sheet for choosing a date and time to the minute. It never closes itself. */
export function TimeModal({ visible, title, label, minDate, maxDate, defaultTime, onClose, onOk }: TimeModalProps) {
  const intl = useIntl();
  // Taken at mount and again each time the sheet opens.
  const [time, setTime] = useState(() => startingTime(defaultTime));
  const [pickerOpen, setPickerOpen] = useState(false);
  const wasVisible = useRef(!!visible);

  useEffect(() => {
    if (visible && !wasVisible.current) setTime(startingTime(defaultTime));
    if (!visible) setPickerOpen(false);
    wasVisible.current = !!visible;
  }, [visible, defaultTime]);

  const handleConfirm = () => onOk?.(toWholeMinute(time));

  return (
    <Popup visible={!!visible} onMaskClick={onClose} onClose={onClose} position="bottom" className="time-modal" bodyClassName="time-modal__body">
      <div className="time-modal__title">{title}</div>
      <button type="button" className="time-modal__row" onClick={() => setPickerOpen(true)}>
        <span className="time-modal__label">{label}</span>
        <span className="time-modal__value">
          {time > 0 ? dayjs(time * 1000).format('YYYY-MM-DD HH:mm') : ''}
          <MaterialIcon name="chevron_right" className="time-modal__chevron" />
        </span>
      </button>
      <div className="time-modal__footer">
        <Button block color="primary" onClick={handleConfirm}>
          {intl.formatMessage(messages.ok)}
        </Button>
      </div>
      <DatePicker
        visible={pickerOpen}
        precision="minute"
        min={minDate}
        max={maxDate}
        value={time > 0 ? new Date(time * 1000) : new Date()}
        onClose={() => setPickerOpen(false)}
        onConfirm={(d) => setTime(Math.floor(d.getTime() / 1000))}
      />
    </Popup>
  );
}

export default TimeModal;

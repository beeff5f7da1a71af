// Small pieces of the warehouse association page: a strip of tabs, a card row that opens a
// picker, and the date card with its start and end rows.
import type { ReactNode } from 'react';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { deviceAssociationMessages as m } from './messages';
import './segmentTabs.css';

export interface SegmentTabsProps<K extends string | number> {
  tabs: ReadonlyArray<{ key: K; title: ReactNode }>;
  active: K;
  onChange(key: K): void;
  className?: string;
}

/** Tabs without swiping or sliding: a tap on another tab calls `onChange`, the open one does nothing. */
export function SegmentTabs<K extends string | number>({ tabs, active, onChange, className }: SegmentTabsProps<K>) {
  return (
    <div className={`segment-tabs${className ? ` ${className}` : ''}`} role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={tab.key === active}
          className={tab.key === active ? 'segment-tabs__tab segment-tabs__tab--active' : 'segment-tabs__tab'}
          onClick={() => {
            if (tab.key !== active) onChange(tab.key);
          }}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}

export interface CardRowProps {
  label: ReactNode;
  /** Shown when present; the placeholder otherwise. */
  value?: ReactNode;
  placeholder?: ReactNode;
  /** Marks a field the report needs. */
  required?: boolean;
  onClick(): void;
}

/** A row of a card: its label, its value (or placeholder) and a chevron; a tap opens its picker. */
export function CardRow({ label, value, placeholder, required, onClick }: CardRowProps) {
  const empty = value === undefined || value === null || value === '';
  return (
    <button type="button" className="card-row" onClick={onClick}>
      <span className="card-row__label">
        {required && <span className="card-row__required">*</span>}
        {label}
      </span>
      <span className={empty ? 'card-row__value card-row__value--placeholder' : 'card-row__value'}>{empty ? placeholder : value}</span>
      <MaterialIcon name="chevron_right" className="card-row__chevron" />
    </button>
  );
}

export type DateEdge = 'start' | 'end';

/** The card of a date range; a tap on a row asks the page to open its date picker. */
export function DateRangeCard({ start, end, onPick }: { start: Date; end: Date; onPick(edge: DateEdge): void }) {
  const intl = useIntl();
  return (
    <div className="association-card">
      <CardRow label={intl.formatMessage(m.startDate)} value={dayjs(start).format('YYYY-MM-DD')} onClick={() => onPick('start')} />
      <CardRow label={intl.formatMessage(m.endDate)} value={dayjs(end).format('YYYY-MM-DD')} onClick={() => onPick('end')} />
    </div>
  );
}

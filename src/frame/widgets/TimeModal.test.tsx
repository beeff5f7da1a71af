/*
 * Exercises the choice of the starting minute as a plain function, then the sheet that uses it,
 * rendered inside an English message provider. The sheet's visibility belongs to its caller, so
 * the tests open it by rerendering with new props and watch mock callbacks for what it reports
 * back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { startingTime, TimeModal, type TimeModalProps } from './TimeModal';
import { enMessages } from '../../i18n/en';

/**
 * Parsed in local time, as the modal formats it, so the expected texts do not depend on the
 * machine's time zone.
 */
const at = (text: string) => dayjs(text).unix();

function open(props: Partial<TimeModalProps>) {
  const onOk = vi.fn();
  const onClose = vi.fn();
  const all: TimeModalProps = { visible: true, title: '预计发货时间', label: '时间', onOk, onClose, ...props };
  const view = render(
    <IntlProvider locale="en" messages={enMessages}>
      <TimeModal {...all} />
    </IntlProvider>,
  );
  // Later props are laid over the first set, so the same mounted modal, with its state, goes from
  // hidden to visible.
  const rerender = (next: Partial<TimeModalProps>) =>
    view.rerender(
      <IntlProvider locale="en" messages={enMessages}>
        <TimeModal {...all} {...next} />
      </IntlProvider>,
    );
  return { ...view, rerender, onOk, onClose };
}

afterEach(() => vi.useRealTimers());

describe('startingTime', () => {
  it.each([
    ['59 seconds past a minute starts at that minute', at('2024-05-06 10:07:59'), at('2024-05-06 10:07:00')],
    ['0 starts at the present minute', 0, at('2024-05-06 08:30:00')],
    ['nothing starts at the present minute', undefined, at('2024-05-06 08:30:00')],
  ])('%s', (_name, defaultTime, expected) => {
    // The clock is passed in as milliseconds: 08:30:42 loses its 42 seconds and gives 08:30:00.
    expect(startingTime(defaultTime, dayjs('2024-05-06 08:30:42').valueOf())).toBe(expected);
  });
});

describe('TimeModal', () => {
  it('shows its title, label and starting time, and confirms it at the whole minute', () => {
    const { onOk } = open({ defaultTime: at('2024-05-06 10:07:31') });
    expect(screen.getByText('预计发货时间')).toBeInTheDocument();
    expect(screen.getByText('2024-05-06 10:07')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledWith(at('2024-05-06 10:07:00'));
  });

  it('takes the present minute again each time it opens', () => {
    // Only Date is faked; timers stay real, so whatever the popup schedules still runs.
    vi.useFakeTimers({ now: dayjs('2024-05-06 08:30:42').toDate(), toFake: ['Date'] });
    const { rerender } = open({ visible: false });
    vi.setSystemTime(dayjs('2024-05-06 09:15:10').toDate());
    rerender({ visible: true });
    // The state set at mount was 08:30, so 09:15 appears only if opening takes the time again.
    expect(screen.getByText('2024-05-06 09:15')).toBeInTheDocument();
  });

  it('dismissing the sheet calls onClose and leaves it to the caller to hide it', () => {
    const { onClose } = open({});
    const mask = document.querySelector('.adm-mask') as HTMLElement;
    act(() => fireEvent.click(mask));
    // The modal hands `onClose` to the popup under two props, so the count guards against one tap
    // reporting twice.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.time-modal')).not.toBeNull();
  });
});

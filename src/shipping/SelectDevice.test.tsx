// The vehicle picker against the stand-in: what it asks for as the plate text is typed, and a
// pull to refresh that empties the field before a typed search has gone out, and replies that
// come back out of order.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import type { PagedListViewProps } from './PagedListView';
import SelectDevice from './SelectDevice';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
// The pull of the list, as a button: the gesture itself is the kit's.
vi.mock('./PagedListView', () => ({
  // Shows every row it is given and has no scrolling or footer, so these tests see just the
  // picker's own requests and rows.
  PagedListView: ({ data, renderRow, onRefresh }: PagedListViewProps<{ name: string }>) => (
    <div>
      <button type="button" onClick={() => onRefresh?.({})}>
        pull
      </button>
      {(data ?? []).map((row, i) => renderRow(row, i))}
    </div>
  ),
}));

const standIn = serveStandIn();
const asked = () => standIn.requestsTo('/device/list/short').map((r) => r.query);
/**
 * Waits in real time, inside `act` so that state changes made by timers and replies meanwhile are
 * rendered before the next check.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

function mountPicker() {
  standIn.signInSender();
  mountPage(SelectDevice, 'SelectDevice', () => undefined);
}

describe('the vehicle picker', () => {
  it('sends one search a second after the last key, with the text as typed', async () => {
    mountPicker();
    // The load on first display has to be out before typing starts, as the later checks count it
    // as the first entry.
    await waitFor(() => expect(asked()).toHaveLength(1));
    const field = screen.getByLabelText('请输入车牌号');
    // The three changes follow each other at once, so each restarts the pause and only the last
    // text is sent, its trailing blank included.
    for (const text of ['沪', '沪A', '沪A ']) fireEvent.change(field, { target: { value: text } });
    // Longer than the picker's search pause of 1000 ms, with room for the request to go out.
    await pause(1300);
    expect(asked()).toEqual([{ device_type: '冷藏车' }, { name: '沪A ', device_type: '冷藏车' }]);
  });

  it('shows the latest search\'s vehicles when the whole list, asked for first, answers after it', async () => {
    let answerWholeList!: () => void;
    const wholeList = new Promise<void>((resolve) => (answerWholeList = resolve));
    // A search by name is answered at once with one made-up vehicle, 沪C giving 沪C001; the whole
    // list waits until the test lets it go.
    standIn.script('GET', '/device/list/short', async ({ query }) => {
      if (query.name) return body(200, [{ name: `${query.name}001` }]);
      await wholeList;
      return body(200, [{ name: '沪A001' }, { name: '沪B002' }]);
    });
    mountPicker();
    await waitFor(() => expect(asked()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('请输入车牌号'), { target: { value: '沪C' } });
    // The search leaves only after a second, which is already the default limit of `waitFor`,
    // hence the longer one.
    await waitFor(() => expect(screen.getByText('沪C001')).toBeInTheDocument(), { timeout: 3000 });
    answerWholeList();
    await pause(100);
    // The whole list was request 1 and the search request 2, so the late reply no longer matches
    // the latest number and is dropped.
    expect(screen.queryByText('沪A001')).toBeNull();
    expect(screen.getByText('沪C001')).toBeInTheDocument();
  });

  it('a pull that empties the field drops the search still waiting for its pause', async () => {
    mountPicker();
    await waitFor(() => expect(asked()).toHaveLength(1));
    const field = screen.getByLabelText('请输入车牌号');
    fireEvent.change(field, { target: { value: '沪B' } });
    fireEvent.click(screen.getByRole('button', { name: 'pull' }));
    expect(field).toHaveValue('');
    await pause(1300);
    // One entry for the first display and one for the pull; a search for 沪B would have added a
    // third with a name.
    expect(asked()).toEqual([{ device_type: '冷藏车' }, { device_type: '冷藏车' }]);
  });
});

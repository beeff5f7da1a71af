/*
 * Checks the app store from the outside: which models it registers, what a new store starts with,
 * and that a dispatched save reaches a rendered component. Each case that needs state creates its
 * own store.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createStore, useAppSelector, StoreProvider } from './store';
import { models } from './models';

/**
 * Reads two slices through separate selectors, so its one line of text shows a save to either.
 */
function ShownTab() {
  const index = useAppSelector((state) => state.tabbar.index);
  const open = useAppSelector((state) => state.splitter.isOpen);
  return (
    <p>
      tab {index} {open ? 'open' : 'closed'}
    </p>
  );
}

describe('the app store', () => {
  it('registers the fourteen models in start-up order', () => {
    expect(models.map((m) => m.namespace)).toEqual([
      'splitter',
      'login',
      'goodsBind',
      'dataquery',
      'bleDeviceName',
      'tabbar',
      'bleRecordInfo',
      'recordInfo',
      'historyReport',
      'index',
      'deliveryRecord',
      'inquire',
      'setPassword',
      'unDeliveryRecord',
    ]);
    expect(Object.keys(createStore().getState())).toHaveLength(14);
  });

  it('starts on the shipping tab with the drawer shut, and a connected page sees a save at once', () => {
    const store = createStore();
    render(
      <StoreProvider store={store}>
        <ShownTab />
      </StoreProvider>,
    );
    expect(screen.getByText('tab 1 closed')).toBeInTheDocument();
    // act flushes the redraws that both saves cause before the text is read again.
    act(() => {
      store.dispatch({ type: 'tabbar/save', payload: { index: 2 } });
      store.dispatch({ type: 'splitter/save', payload: { isOpen: true } });
    });
    expect(screen.getByText('tab 2 open')).toBeInTheDocument();
  });

  // The first store saves before the second is created, so a shared initial object that had been
  // changed would show here as data [1, 2].
  it('gives every store its own fresh slices', () => {
    const first = createStore();
    first.dispatch({ type: 'dataquery/save', payload: { data: [1, 2], searchCode: 'QV1' } });
    const second = createStore();
    expect(second.getState().dataquery).toMatchObject({ data: [], searchCode: '', buff: {}, peripheral: {} });
    expect(second.getState().recordInfo).toMatchObject({ hisLocations: [], buff: {}, orders: [] });
    expect(second.getState().recordInfo).not.toHaveProperty('locations');
    expect(second.getState().unDeliveryRecord).not.toHaveProperty('status');
  });

  it('keeps the recorder detail reset record apart from the live slice', async () => {
    const { bleDeviceNameInitialState } = await import('./bleDeviceName');
    const store = createStore();
    store.dispatch({ type: 'bleDeviceName/save', payload: { deviceInfo: { id: 'x' }, temp: 4.5, num: 3 } });
    // The reset record has no deviceInfo key and save merges, so id 'x' survives while temp goes
    // from 4.5 to '' and num from 3 to 0.
    store.dispatch({ type: 'bleDeviceName/save', payload: bleDeviceNameInitialState });
    expect(store.getState().bleDeviceName).toMatchObject({ deviceInfo: { id: 'x' }, temp: '', num: 0, delayTime: '' });
  });
});

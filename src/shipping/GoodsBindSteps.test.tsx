/*
 * Checks the wizard's step row in two layers. The pure functions that give the state of a step and
 * of a connector are compared with whole rows of expected values. The component is then mounted on
 * a real store, tapped, and judged by what the goodsBind slice holds afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog';
import { createStore, StoreProvider } from '../store/store';
import { connectorState, GoodsBindSteps, stepState } from './GoodsBindSteps';

describe('step states', () => {
  // Each row gives the current step, the four step states and the three connector states. Step 3
  // is the special one: it is done itself, so nothing is active there.
  it.each<[number, string[], string[]]>([
    [0, ['active', 'pending', 'pending', 'pending'], ['weak', 'weak', 'weak']],
    [2, ['done', 'done', 'active', 'pending'], ['done', 'strong', 'weak']],
    [3, ['done', 'done', 'done', 'done'], ['done', 'done', 'done']],
  ])('on step %i', (current, steps, connectors) => {
    expect([0, 1, 2, 3].map((s) => stepState(s, current))).toEqual(steps);
    expect([0, 1, 2].map((k) => connectorState(k, current))).toEqual(connectors);
  });
});

describe('GoodsBindSteps', () => {
  // Two delivery-order numbers and one bill are put in, so that a test can see the first cleared
  // and the second kept.
  function mount(current: number) {
    const store = createStore();
    store.dispatch({ type: 'goodsBind/save', payload: { current, deliveryOrderNos: ['A', 'B'], orderArr: [{ id: 0, order: 'CK1' }] } });
    render(
      <StoreProvider store={store}>
        <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
          <GoodsBindSteps />
        </IntlProvider>
      </StoreProvider>,
    );
    return store;
  }
  // Goes from the title up to its button, because the click handler and the state belong to the
  // button.
  const step = (title: string) => screen.getByText(title).closest('button')!;

  it('draws the discs of step 2 and goes back to step 1 with no delivery-order numbers, keeping the bills', () => {
    const store = mount(2);
    expect([...document.querySelectorAll('.goods-bind-steps__disc')].map((d) => d.textContent)).toEqual(['✓', '✓', '3', '']);
    // A tap on the step already shown: the step stays at 2, but the delivery-order numbers are
    // still emptied.
    fireEvent.click(step('填写信息'));
    expect(store.getState().goodsBind).toMatchObject({ current: 2, deliveryOrderNos: [] });
    // Filled again so that the next tap, on a step ahead, can be seen to change nothing.
    store.dispatch({ type: 'goodsBind/save', payload: { deliveryOrderNos: ['A'] } });
    fireEvent.click(step('完成绑定'));
    expect(store.getState().goodsBind.deliveryOrderNos).toEqual(['A']);
    fireEvent.click(step('选择单据'));
    expect(store.getState().goodsBind).toMatchObject({ current: 1, deliveryOrderNos: [], orderArr: [{ id: 0, order: 'CK1' }] });
  });

  it('on the finished step takes the wizard back to any step', () => {
    const store = mount(3);
    // All four titles have the active look although no step state is 'active' here.
    expect(document.querySelectorAll('.goods-bind-steps__title--active')).toHaveLength(4);
    fireEvent.click(step('选择设备'));
    expect(store.getState().goodsBind.current).toBe(0);
  });
});

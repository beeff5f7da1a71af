import { describe, expect, it } from 'vitest';
import { createAppStore, defineModel } from './model';

const counter = defineModel({
  namespace: 'counter',
  state: { n: 0, label: 'a', rows: [1] as number[] },
  reducers: {
    add: (state, by: number) => ({ ...state, n: state.n + by }),
  },
  effects: {
    async load(payload: { n: number }, { save, state }) {
      await Promise.resolve();
      save({ n: payload.n });
      return state().n * 2;
    },
    async fail() {
      throw new Error('offline');
    },
    async chain(_p, { dispatch }) {
      dispatch({ type: 'add', payload: 5 });
      return dispatch({ type: 'other/save', payload: { x: 1 } });
    },
  },
});
const other = defineModel({ namespace: 'other', state: { x: 0 } });

describe('model layer', () => {
  it('starts each slice from its initial state, in model order', () => {
    const store = createAppStore([counter, other]);
    expect(Object.keys(store.getState())).toEqual(['counter', 'other']);
    expect(store.getState().counter).toEqual({ n: 0, label: 'a', rows: [1] });
  });

  it('save merges shallowly and keeps the other fields', () => {
    const store = createAppStore([counter]);
    store.dispatch({ type: 'counter/save', payload: { n: 3 } });
    expect(store.getState().counter).toEqual({ n: 3, label: 'a', rows: [1] });
  });

  it('a dispatched effect returns the promise of its result and can save', async () => {
    const store = createAppStore([counter]);
    await expect(store.dispatch<Promise<number>>({ type: 'counter/load', payload: { n: 4 } })).resolves.toBe(8);
    expect(store.getState().counter.n).toBe(4);
  });

  it('a rejected effect rejects the dispatch', async () => {
    const store = createAppStore([counter]);
    await expect(store.dispatch<Promise<unknown>>({ type: 'counter/fail' })).rejects.toThrow('offline');
  });

  it('effects dispatch their own reducers by short name and other models by full name', async () => {
    const store = createAppStore([counter, other]);
    await store.dispatch({ type: 'counter/chain' });
    expect(store.getState().counter.n).toBe(5);
    expect(store.getState().other).toEqual({ x: 1 });
  });

  it('subscribers are notified at once on a reducer', () => {
    const store = createAppStore([counter]);
    let calls = 0;
    store.subscribe(() => calls++);
    store.dispatch({ type: 'counter/add', payload: 1 });
    expect(calls).toBe(1);
  });

  it('an unknown action leaves the state as it is', () => {
    const store = createAppStore([counter]);
    const before = store.getState();
    store.dispatch({ type: 'nobody/save', payload: { n: 1 } });
    expect(store.getState()).toBe(before);
  });
});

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

  it.each([undefined, null, {}])('a save with no fields (%s) keeps the very same slice and state', (payload) => {
    const store = createAppStore([counter, other]);
    const before = store.getState();
    store.dispatch({ type: 'counter/save', payload });
    expect(store.getState()).toBe(before);
  });

  it('a save replaces a list whole, an empty one included', () => {
    const store = createAppStore([counter]);
    store.dispatch({ type: 'counter/save', payload: { rows: [] } });
    expect(store.getState().counter.rows).toEqual([]);
    store.dispatch({ type: 'counter/save', payload: { n: 1 } });
    expect(store.getState().counter.rows).toEqual([]);
  });

  it('an effect that throws before its first wait still gives a rejected promise', async () => {
    const throwing = defineModel({
      namespace: 'throwing',
      state: {},
      effects: {
        boom: (() => {
          throw new Error('early');
        }) as never,
      },
    });
    const store = createAppStore([throwing]);
    const result = store.dispatch<Promise<unknown>>({ type: 'throwing/boom' });
    await expect(result).rejects.toThrow('early');
  });

  it('two runs of one effect go side by side and settle in the order of their waits', async () => {
    const order: string[] = [];
    const gates: Record<string, () => void> = {};
    const slow = defineModel({
      namespace: 'slow',
      state: { last: '' },
      effects: {
        async run(name: string, { save }) {
          await new Promise<void>((resolve) => (gates[name] = resolve));
          save({ last: name });
          order.push(name);
          return name;
        },
      },
    });
    const store = createAppStore([slow]);
    const first = store.dispatch<Promise<string>>({ type: 'slow/run', payload: 'first' });
    const second = store.dispatch<Promise<string>>({ type: 'slow/run', payload: 'second' });
    gates.second();
    await expect(second).resolves.toBe('second');
    gates.first();
    await expect(first).resolves.toBe('first');
    expect(order).toEqual(['second', 'first']);
    expect(store.getState().slow.last).toBe('first');
  });

  it('keeps each store\'s effect bookkeeping apart', async () => {
    const keeper = defineModel({
      namespace: 'keeper',
      state: {},
      effects: {
        async count(_p, { scratch }) {
          scratch.n = ((scratch.n as number) ?? 0) + 1;
          return scratch.n;
        },
      },
    });
    const a = createAppStore([keeper]);
    const b = createAppStore([keeper]);
    await a.dispatch({ type: 'keeper/count' });
    await expect(a.dispatch({ type: 'keeper/count' })).resolves.toBe(2);
    await expect(b.dispatch({ type: 'keeper/count' })).resolves.toBe(1);
  });

  it('an unknown action leaves the state as it is', () => {
    const store = createAppStore([counter]);
    const before = store.getState();
    store.dispatch({ type: 'nobody/save', payload: { n: 1 } });
    expect(store.getState()).toBe(before);
  });
});

/*
 * Runs small models through stores built by createAppStore and checks what a dispatch does to
 * state, returns and reports. The counter and other models are shared, but each test builds its
 * own store and the reducers copy rather than mutate, so no state passes between tests. The first
 * group covers run-time behaviour: merging, effects, their timing and unhandled names. The second
 * covers the typed creators, where part of the check is done by the compiler instead of by
 * assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, defineModel, dispatchUnchecked, modelActions } from './model';

interface CounterState {
  n: number;
  label: string;
  rows: number[];
}

const counter = defineModel<CounterState>()({
  namespace: 'counter',
  state: { n: 0, label: 'a', rows: [1] },
  reducers: {
    // Spreading the old state keeps label and rows, since a reducer's result replaces the whole
    // slice.
    add: (state, by: number) => ({ ...state, n: state.n + by }),
  },
  effects: {
    // The wait puts the save in a later microtask. state() reads the store when called, so after
    // saving 4 it gives 4 and the result is 8; a snapshot taken at the start would give 0.
    async load(payload: { n: number }, { save, state }) {
      await Promise.resolve();
      save({ n: payload.n });
      return state().n * 2;
    },
    async fail() {
      throw new Error('offline');
    },
    // The context is the second parameter, so the unused payload has to be declared; typing it
    // undefined lets callers leave it out. 'add' has no slash and becomes 'counter/add', while
    // 'other/save' goes through unchanged.
    async chain(_p: undefined, { dispatch }) {
      dispatch({ type: 'add', payload: 5 });
      return dispatch({ type: 'other/save', payload: { x: 1 } });
    },
  },
});
/**
 * Declares no handlers, so the built-in save is the one action it accepts.
 */
const other = defineModel<{ x: number }>()({ namespace: 'other', state: { x: 0 } });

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
    await expect(store.dispatch({ type: 'counter/load', payload: { n: 4 } })).resolves.toBe(8);
    expect(store.getState().counter.n).toBe(4);
  });

  it('a rejected effect rejects the dispatch', async () => {
    const store = createAppStore([counter]);
    await expect(store.dispatch({ type: 'counter/fail' })).rejects.toThrow('offline');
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
    // Nothing is awaited before the count is read, so a deferred notification would fail the test.
    store.dispatch({ type: 'counter/add', payload: 1 });
    expect(calls).toBe(1);
  });

  it.each([undefined, null, {}])('a save with no fields (%s) keeps the very same slice and state', (payload) => {
    const store = createAppStore([counter, other]);
    const before = store.getState();
    // The typed dispatch would refuse null and undefined as a save payload, hence the unchecked
    // one.
    dispatchUnchecked(store, { type: 'counter/save', payload });
    // toBe compares references: an equal copy of the state would fail here.
    expect(store.getState()).toBe(before);
  });

  it('a save replaces a list whole, an empty one included', () => {
    const store = createAppStore([counter]);
    store.dispatch({ type: 'counter/save', payload: { rows: [] } });
    expect(store.getState().counter.rows).toEqual([]);
    // This save has no rows field, so the emptied list must survive it and not fall back to the
    // initial [1].
    store.dispatch({ type: 'counter/save', payload: { n: 1 } });
    expect(store.getState().counter.rows).toEqual([]);
  });

  it('an effect that throws before its first wait still gives a rejected promise', async () => {
    const throwing = defineModel<object>()({
      namespace: 'throwing',
      state: {},
      effects: {
        // Deliberately not async: an async function would turn the throw into a rejection itself,
        // and the store's own catch would go untested.
        boom: (): Promise<never> => {
          throw new Error('early');
        },
      },
    });
    const store = createAppStore([throwing]);
    // Dispatched outside the expect, so an error thrown synchronously would fail the test on this
    // line.
    const result = store.dispatch({ type: 'throwing/boom' });
    await expect(result).rejects.toThrow('early');
  });

  it('two runs of one effect go side by side and settle in the order of their waits', async () => {
    const order: string[] = [];
    // Holds the resolver of each run's wait by name. An effect runs synchronously up to its first
    // await, so both resolvers are in place once the two dispatches return.
    const gates: Record<string, () => void> = {};
    const slow = defineModel<{ last: string }>()({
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
    const first = store.dispatch({ type: 'slow/run', payload: 'first' });
    const second = store.dispatch({ type: 'slow/run', payload: 'second' });
    // Releasing the later run first shows that runs are neither queued nor cancelled. The first
    // run then saves last, which is why the slice ends as 'first'.
    gates.second();
    await expect(second).resolves.toBe('second');
    gates.first();
    await expect(first).resolves.toBe('first');
    expect(order).toEqual(['second', 'first']);
    expect(store.getState().slow.last).toBe('first');
  });

  it('keeps each store\'s effect bookkeeping apart', async () => {
    const keeper = defineModel<object>()({
      namespace: 'keeper',
      state: {},
      effects: {
        async count(_p: undefined, { scratch }) {
          // scratch starts as an empty object for each store, so the first run counts undefined as
          // 0 and gives 1. Store a reaches 2 on its second run while b, built from the same model,
          // still gives 1.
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

  it('an unknown action leaves the state as it is and is reported, once per dispatch', () => {
    const onUnhandled = vi.fn();
    const store = createAppStore([counter], { onUnhandled });
    const before = store.getState();
    // Four ways to miss: no such model, no such handler, no slash (which leaves the namespace
    // empty), and a second slash. Names split at the first slash only, so the last one looks for a
    // handler called 'load/extra'.
    for (const type of ['nobody/save', 'counter/sav', 'counter', 'counter/load/extra']) dispatchUnchecked(store, { type, payload: { n: 1 } });
    expect(store.getState()).toBe(before);
    expect(onUnhandled.mock.calls.map(([action]) => action.type)).toEqual(['nobody/save', 'counter/sav', 'counter', 'counter/load/extra']);
    // Handled names are not reported: the built-in save, a reducer and an effect.
    store.dispatch({ type: 'counter/save', payload: { n: 2 } });
    store.dispatch({ type: 'counter/add', payload: 1 });
    // The result is not awaited because the choice to report is made during the dispatch itself.
    void store.dispatch({ type: 'counter/load', payload: { n: 1 } });
    // Still the four calls from the loop above; the handled actions added none.
    expect(onUnhandled).toHaveBeenCalledTimes(4);
  });

  it('by default reports an unknown action in the console of a development build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No options are passed, so the default reporter is used; it exists only when __DEV_CHECKS__
    // is true.
    const store = createAppStore([counter]);
    dispatchUnchecked(store, { type: 'counter/sav', payload: { n: 1 } });
    expect(warn).toHaveBeenCalledWith('store: no model handles the action "counter/sav"');
  });
});

describe('typed actions', () => {
  // Creators need only the model, not a store, so one set serves the whole group.
  const counterActions = modelActions(counter);

  it('the creators build the designed "namespace/name" actions and dispatch like them', async () => {
    expect(counterActions.save({ n: 3 })).toEqual({ type: 'counter/save', payload: { n: 3 } });
    expect(counterActions.add(2)).toEqual({ type: 'counter/add', payload: 2 });
    expect(counterActions.chain()).toEqual({ type: 'counter/chain' });
    const store = createAppStore([counter, other]);
    // The annotation is a check too: it compiles only if the result type of load is carried
    // through the creator and the dispatch.
    const doubled: Promise<number> = store.dispatch(counterActions.load({ n: 4 }));
    await expect(doubled).resolves.toBe(8);
    expect(store.getState().counter.n).toBe(4);
  });

  it('a misspelt name or a wrong payload does not compile', () => {
    const store = createAppStore([counter, other]);
    const state = store.getState();
    // The tuple type fails to compile if either slice loses its number type.
    const slices: [number, number] = [state.counter.n, state.other.x];
    // Checked by the type check only; never run.
    const wrongUses = () => {
      // @ts-expect-error: no model of this store is called "nobody"
      void state.nobody;
      // @ts-expect-error: the reducer is "add"
      store.dispatch({ type: 'counter/ad', payload: 1 });
      // @ts-expect-error: "add" takes a number
      store.dispatch({ type: 'counter/add', payload: '1' });
      // @ts-expect-error: "load" needs its payload
      void store.dispatch({ type: 'counter/load' });
      // @ts-expect-error: save merges fields of the model's state only
      store.dispatch(counterActions.save({ m: 1 }));
      // @ts-expect-error: "other" has no reducer "add"
      store.dispatch({ type: 'other/add', payload: 1 });
      // @ts-expect-error: no creator of that name
      void counterActions.sav;
    };
    // Mentions the function without calling it, so it counts as used while its wrong dispatches
    // never reach the store.
    void wrongUses;
    expect(slices).toEqual([0, 0]);
  });
});

// A thin model layer over redux: each model is {namespace, state, reducers, effects};
// actions are "namespace/name"; dispatching an effect returns the promise of its result.
// The types follow the models: the store's state, the action names, their payloads and the
// results of effects all come from the registered models, so a misspelt name fails to compile.
import { legacy_createStore as createStore, type Reducer as ReduxReducer, type Store } from 'redux';

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export type ModelReducer<S> = (state: S, payload: any) => S;

export interface EffectContext<S> {
  /** The model's own state as it is now. */
  state(): S;
  /** The whole store's state. */
  getState(): AppStateRecord;
  /** Merges into the model's own state (its `save` reducer). */
  save(patch: Partial<S>): void;
  /** Dispatches any action; names without a namespace are the model's own. */
  dispatch<R = unknown>(action: Action): R;
  /** Bookkeeping of the model's effects that lives as long as the store and is not state. */
  scratch: Record<string, unknown>;
}

export type ModelEffect<S> = (payload: any, ctx: EffectContext<S>) => unknown;

type Reducers<S> = Record<string, ModelReducer<S>>;
type Effects<S> = Record<string, ModelEffect<S>>;

export interface Model<
  N extends string = string,
  S extends object = any,
  R extends Reducers<S> = Reducers<S>,
  E extends Effects<S> = Effects<S>,
> {
  namespace: N;
  state: S;
  reducers?: R;
  effects?: E;
}

export type AppStateRecord = Record<string, any>;

/**
 * Declares a model of state `S`; every model gets `save`, a shallow merge of its payload.
 * Called as `defineModel<State>()({ namespace: 'name', state, reducers, effects })`, so that
 * the state is the declared one while the namespace and the handlers keep their own types.
 */
export function defineModel<S extends object>() {
  return <N extends string, R extends Reducers<S>, E extends Effects<S>>(model: {
    namespace: N;
    state: S;
    reducers?: R;
    effects?: E;
  }): Model<N, S, R, E> => model;
}

// ---- Types derived from the models ----

/** The payload of a reducer (its second parameter) or of an effect (its first). */
type ReducerPayload<F> = F extends (state: any, ...rest: infer A) => any ? (A extends [] ? undefined : A[0]) : never;
type EffectPayload<F> = F extends (...args: infer A) => any ? (A extends [] ? undefined : A[0]) : never;

/** The names of a model's reducers or effects; none when the model declares none. */
type Named<H> = string extends keyof H ? never : keyof H & string;

type Entry<T extends string, P, Result> = { type: T; payload: P; result: Result };

/** Every action a model handles: its `save`, its reducers and its effects. */
type ModelEntries<M> =
  M extends Model<infer N, infer S, infer R, infer E>
    ?
        | Entry<`${N}/save`, Partial<S>, Action<`${N}/save`, Partial<S>>>
        | { [K in Named<R>]: Entry<`${N}/${K}`, ReducerPayload<R[K]>, Action<`${N}/${K}`, ReducerPayload<R[K]>>> }[Named<R>]
        | { [K in Named<E>]: Entry<`${N}/${K}`, EffectPayload<E[K]>, Promise<Awaited<ReturnType<E[K]>>>> }[Named<E>]
    : never;

/** An action object: the payload may be left out only where the handler takes none (or anything). */
type ActionWith<T extends string, P> = undefined extends P ? { type: T; payload?: P } : { type: T; payload: P };

type EntryOf<M extends Model, T> = Extract<ModelEntries<M>, { type: T }>;

/** The action names of a set of models, e.g. "goodsBind/save" | "goodsBind/goodsBindSubimt" | … */
export type ActionTypeOf<M extends Model> = ModelEntries<M>['type'];

/** Every action that a set of models handles, with its payload. */
export type ActionOf<M extends Model> = ModelEntries<M> extends infer X
  ? X extends Entry<infer T, infer P, unknown>
    ? ActionWith<T, P>
    : never
  : never;

/** The state of a store made of these models: one slice per namespace. */
export type StateOf<M extends Model> = { [K in M as K['namespace']]: K['state'] };

/** Reducers return their action; effects return the promise of their result. */
export type DispatchOf<M extends Model> = <T extends ActionTypeOf<M>>(
  action: ActionWith<T, EntryOf<M, T>['payload']>,
) => EntryOf<M, T>['result'];

/** Action creators of one model, one per handled name: `goodsBindActions.save({ current: 1 })`. */
export type ActionCreators<M extends Model> = {
  [T in ActionTypeOf<M> as T extends `${string}/${infer K}` ? K : never]: (
    ...args: undefined extends EntryOf<M, T>['payload'] ? [payload?: EntryOf<M, T>['payload']] : [payload: EntryOf<M, T>['payload']]
  ) => ActionWith<T, EntryOf<M, T>['payload']>;
};

/** The action creators of a model: they build the designed "namespace/name" actions, nothing more. */
export function modelActions<M extends Model>(model: M): ActionCreators<M> {
  const names = new Set(['save', ...Object.keys(model.reducers ?? {}), ...Object.keys(model.effects ?? {})]);
  const creators: Record<string, (...args: unknown[]) => Action> = {};
  for (const name of names) {
    const type = `${model.namespace}/${name}`;
    creators[name] = (...args) => (args.length === 0 ? { type } : { type, payload: args[0] });
  }
  return creators as unknown as ActionCreators<M>;
}

// ---- The store ----

/** A redux store whose dispatch takes only the models' actions and returns their results. */
export interface AppStore<M extends Model = Model> extends Omit<Store<StateOf<M>, Action>, 'dispatch'> {
  dispatch: DispatchOf<M>;
}

/**
 * Dispatches an action whose name is built at run time (the tables of cases of the tests):
 * unchecked by the types, so the store's own report of an unhandled name is the check.
 */
export function dispatchUnchecked<R = unknown>(store: AppStore<any>, action: Action): R {
  return (store.dispatch as unknown as (a: Action) => R)(action);
}

export interface StoreOptions {
  /** Told of every dispatched action that no model handles (a misspelt or stale name). */
  onUnhandled?: (action: Action) => void;
}

/** In development builds and tests an action that nothing handles is reported; never in the phone build. */
const reportUnhandled = (action: Action): void => {
  console.warn(`store: no model handles the action "${action.type}"`);
};
const defaultOptions: StoreOptions = __DEV_CHECKS__ ? { onUnhandled: reportUnhandled } : {};

function splitType(type: string): [string, string] {
  const at = type.indexOf('/');
  return at < 0 ? ['', type] : [type.slice(0, at), type.slice(at + 1)];
}

// A save without fields keeps the very same slice, so connected pages do not redraw for nothing.
const save = <S extends object>(state: S, payload: Partial<S> | undefined | null): S =>
  payload === null || typeof payload !== 'object' || Object.keys(payload).length === 0 ? state : { ...state, ...payload };

export function createAppStore<const Ms extends readonly Model[]>(models: Ms, options: StoreOptions = defaultOptions): AppStore<Ms[number]> {
  const byNamespace = new Map<string, Model>(models.map((m) => [m.namespace, m]));
  const scratchOf = new Map(models.map((m) => [m.namespace, {} as Record<string, unknown>]));

  const reducerOf = (model: Model | undefined, name: string): ModelReducer<any> | undefined =>
    model && (name === 'save' && !model.reducers?.save ? save : model.reducers?.[name]);

  const rootReducer: ReduxReducer<AppStateRecord, Action> = (state, action) => {
    const current = state ?? Object.fromEntries(models.map((m) => [m.namespace, m.state]));
    const [namespace, name] = splitType(action.type);
    const reducer = reducerOf(byNamespace.get(namespace), name);
    if (!reducer) return current;
    const next = reducer(current[namespace], action.payload);
    return next === current[namespace] ? current : { ...current, [namespace]: next };
  };

  const store = createStore(rootReducer) as unknown as Store<AppStateRecord, Action>;
  const reduxDispatch = store.dispatch.bind(store) as (action: Action) => Action;

  const dispatch = (action: Action): unknown => {
    const [namespace, name] = splitType(action.type);
    const model = byNamespace.get(namespace);
    const effect = model?.effects?.[name];
    if (!effect) {
      if (!reducerOf(model, name)) options.onUnhandled?.(action);
      return reduxDispatch(action);
    }
    const ctx: EffectContext<any> = {
      state: () => store.getState()[namespace],
      getState: () => store.getState(),
      save: (patch) => reduxDispatch({ type: `${namespace}/save`, payload: patch }),
      dispatch: <T,>(a: Action): T => dispatch(a.type.includes('/') ? a : { ...a, type: `${namespace}/${a.type}` }) as T,
      scratch: scratchOf.get(namespace)!,
    };
    // Always a promise, even when an effect throws before its first wait.
    try {
      return Promise.resolve(effect(action.payload, ctx));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  store.dispatch = dispatch as typeof store.dispatch;
  return store as unknown as AppStore<Ms[number]>;
}

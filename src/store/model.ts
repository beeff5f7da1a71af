// A thin model layer over redux: each model is {namespace, state, reducers, effects};
// actions are "namespace/name"; dispatching an effect returns the promise of its result.
import { legacy_createStore as createStore, type Reducer as ReduxReducer, type Store } from 'redux';

export interface Action<P = unknown> {
  type: string;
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

export type ModelEffect<S> = (payload: any, ctx: EffectContext<S>) => Promise<unknown>;

export interface Model<S extends object> {
  namespace: string;
  state: S;
  reducers?: Record<string, ModelReducer<S>>;
  effects?: Record<string, ModelEffect<S>>;
}

export type AppStateRecord = Record<string, any>;

/** Declares a model; every model gets `save`, a shallow merge of its payload. */
export function defineModel<S extends object>(model: Model<S>): Model<S> {
  return model;
}

export interface AppStore extends Store<AppStateRecord, Action> {
  /** Reducers return the action; effects return the promise of their result. */
  dispatch: <R = unknown>(action: Action) => R;
}

function splitType(type: string): [string, string] {
  const at = type.indexOf('/');
  return at < 0 ? ['', type] : [type.slice(0, at), type.slice(at + 1)];
}

// A save without fields keeps the very same slice, so connected pages do not redraw for nothing.
const save = <S extends object>(state: S, payload: Partial<S> | undefined | null): S =>
  payload === null || typeof payload !== 'object' || Object.keys(payload).length === 0 ? state : { ...state, ...payload };

export function createAppStore(models: Model<any>[]): AppStore {
  const byNamespace = new Map(models.map((m) => [m.namespace, m]));
  const scratchOf = new Map(models.map((m) => [m.namespace, {} as Record<string, unknown>]));

  const rootReducer: ReduxReducer<AppStateRecord, Action> = (state, action) => {
    const current = state ?? Object.fromEntries(models.map((m) => [m.namespace, m.state]));
    const [namespace, name] = splitType(action.type);
    const model = byNamespace.get(namespace);
    if (!model) return current;
    const reducer = name === 'save' && !model.reducers?.save ? save : model.reducers?.[name];
    if (!reducer) return current;
    const next = reducer(current[namespace], action.payload);
    return next === current[namespace] ? current : { ...current, [namespace]: next };
  };

  const store = createStore(rootReducer) as unknown as AppStore;
  const reduxDispatch = store.dispatch.bind(store) as (action: Action) => Action;

  const dispatch = (<R>(action: Action): R => {
    const [namespace, name] = splitType(action.type);
    const model = byNamespace.get(namespace);
    const effect = model?.effects?.[name];
    if (!model || !effect) return reduxDispatch(action) as R;
    const ctx: EffectContext<any> = {
      state: () => store.getState()[namespace],
      getState: () => store.getState(),
      save: (patch) => reduxDispatch({ type: `${namespace}/save`, payload: patch }),
      dispatch: <T,>(a: Action): T => dispatch<T>(a.type.includes('/') ? a : { ...a, type: `${namespace}/${a.type}` }),
      scratch: scratchOf.get(namespace)!,
    };
    // Always a promise, even when an effect throws before its first wait.
    try {
      return Promise.resolve(effect(action.payload, ctx)) as R;
    } catch (error) {
      return Promise.reject(error) as R;
    }
  }) as AppStore['dispatch'];

  store.dispatch = dispatch;
  return store;
}

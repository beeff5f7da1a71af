// The app's store and its typed hooks: pages select from `AppState` and dispatch the actions
// that the models handle, e.g. `dispatch(goodsBindActions.save({ current: 1 }))`.
import type { ReactNode } from 'react';
import { Provider, useDispatch, useSelector } from 'react-redux';
import type { Store } from 'redux';
import { createAppStore, type AppStore as ModelStore } from './model';
import { models, type AppState } from './models';

export type AppStore = ModelStore<(typeof models)[number]>;
export type AppDispatch = AppStore['dispatch'];

export function createStore(): AppStore {
  return createAppStore(models);
}

/** Makes the store reachable to the hooks below. */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  // Redux's own type wants a dispatch that takes any action; ours takes only the models'.
  return <Provider store={store as unknown as Store}>{children}</Provider>;
}

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
/** With `equal` (react-redux's `shallowEqual` for a selector that builds a record), a redraw only when the selection changes. */
export const useAppSelector = <T,>(select: (state: AppState) => T, equal?: (a: T, b: T) => boolean): T => useSelector(select, equal);

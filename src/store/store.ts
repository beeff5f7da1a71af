/*
 * Builds the Redux store from the registered models and types the dispatch and select hooks, which
 * need a react-redux Provider above them.
 */
import { useDispatch, useSelector } from 'react-redux';
import { createAppStore, type AppStateRecord, type AppStore } from './model';
import { models } from './models';

export function createStore(): AppStore {
  return createAppStore(models);
}

export const useAppDispatch = (): AppStore['dispatch'] => useDispatch() as unknown as AppStore['dispatch'];
export const useAppSelector = <T,>(select: (state: AppStateRecord) => T): T => useSelector(select);

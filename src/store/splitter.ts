// Whether the side drawer is open; the home's right control opens it, the drawer closes itself.
import { defineModel, modelActions } from './model';

export interface SplitterState {
  isOpen: boolean;
}

export const splitter = defineModel<SplitterState>()({
  namespace: 'splitter',
  state: { isOpen: false },
});

export const splitterActions = modelActions(splitter);

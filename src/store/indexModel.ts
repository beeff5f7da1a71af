// The sender sign-in page's connection to the store; nothing reads its field.
import { defineModel, modelActions } from './model';

export interface IndexState {
  searchCode: string;
}

export const index = defineModel<IndexState>()({
  namespace: 'index',
  state: { searchCode: '' },
});

export const indexActions = modelActions(index);

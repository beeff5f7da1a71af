// The chosen tab of the sender's home: 0 warehouse, 1 shipping, 2 data query.
import { defineModel, modelActions } from './model';

export interface TabbarState {
  index: number;
}

export const tabbar = defineModel<TabbarState>()({
  namespace: 'tabbar',
  // Shipping is the tab a sender lands on.
  state: { index: 1 },
});

export const tabbarActions = modelActions(tabbar);

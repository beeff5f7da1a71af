// The store's models, in the order they are registered.
import type { Model } from './model';
import { splitter } from './splitter';
import { dataquery } from './dataquery';
import { bleDeviceName } from './bleDeviceName';
import { tabbar } from './tabbar';
import { index } from './indexModel';

export const models: Model<any>[] = [splitter, dataquery, bleDeviceName, tabbar, index];

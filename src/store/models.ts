// The store's models, in the order they are registered.
import type { Model } from './model';

export const models: Model<any>[] = [];

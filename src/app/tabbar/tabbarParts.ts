// The parts of the home tab bar that live with their own pages: the three tab bodies and
// the goods-binding wizard's step bar, each loaded when first drawn.
import type { ComponentType } from 'react';
import type { TabbarPartKey, TabbarPartPropsMap } from '../../frame/pageKeys';
import { lazyLookup, type Loader } from '../lazyLoaders';

const partLoaders: { [K in TabbarPartKey]?: Loader<TabbarPartPropsMap[K]> } = {
  GoodsBind: () => import('../../shipping/GoodsBind'),
  GoodsBindSteps: () => import('../../shipping/GoodsBindSteps'),
  Dataquery: () => import('../../tools/Dataquery'),
  DeviceAssociation: () => import('../../reports/DeviceAssociation'),
};

const partOf = lazyLookup(partLoaders);

/** A part of the home tab bar, or null while it is not part of the app. */
export function tabbarPart<K extends TabbarPartKey>(key: K): ComponentType<TabbarPartPropsMap[K]> | null {
  return partOf(key);
}

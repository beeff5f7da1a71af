// Page keys and the components behind them, loaded when first shown. A page reaches
// another only by its key; a page that is not listed here is not pushed.
import { lazy, type ComponentType } from 'react';
import type { PageProps, PageRoute } from '../frame/navigatorTypes';

type Loader = () => Promise<{ default: ComponentType<any> }>;

/** Pages pushed on the navigator, by page key. */
const pageLoaders: Record<string, Loader> = {
  Index: () => import('../signin/Index'),
  SelectUser: () => import('../signin/SelectUser'),
  Consigner: () => import('../signin/ConsignorLogin'),
  hipper: () => import('../signin/ReceiverLogin'),
  SetPassword: () => import('../signin/SetPassword'),
  Tabbar: () => import('./tabbar/Tabbar').then((m) => ({ default: m.Tabbar })),
  Setting: () => import('../settings/Setting'),
  ServiceAgreement: () => import('../settings/ServiceAgreement'),
  PrivacyPolicy: () => import('../settings/PrivacyPolicy'),
  Print: () => import('../print/Print'),
};

/** Parts of the home tab bar that live with their own pages: the three tab bodies and the wizard's step bar. */
const partLoaders: Record<string, Loader> = {};

const cache = new Map<string, ComponentType<any>>();

function load(table: Record<string, Loader>, prefix: string, key: string): ComponentType<any> | null {
  if (!Object.hasOwn(table, key)) return null;
  const id = `${prefix}:${key}`;
  let component = cache.get(id);
  if (!component) {
    component = lazy(table[key]);
    cache.set(id, component);
  }
  return component;
}

export function hasPage(key: string): boolean {
  return Object.hasOwn(pageLoaders, key);
}

/** The component of a page key, or null while that page is not part of the app. */
export function pageComponent(key: string): ComponentType<PageProps & Record<string, any>> | null {
  return load(pageLoaders, 'page', key);
}

/** A route to push: the page of `key` with its key and the given properties; null for an unknown key. */
export function pageRoute(key: string, props: Record<string, unknown> = {}): PageRoute | null {
  const component = pageComponent(key);
  return component ? { component, props: { ...props, key } } : null;
}

/** A part of the home tab bar ("GoodsBind", "DeviceAssociation", "Dataquery", "GoodsBindSteps"), or null while it is missing. */
export function tabbarPart(key: string): ComponentType<any> | null {
  return load(partLoaders, 'part', key);
}

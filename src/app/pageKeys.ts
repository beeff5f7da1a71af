// The app's own page: the signed-in sender's home.
import type { NoProps } from '../frame/pageKeys';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    Tabbar: NoProps;
  }
}

// The settings page and the two documents; each is pushed with its key alone.
import type { NoProps } from '../frame/pageKeys';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    Setting: NoProps;
    ServiceAgreement: NoProps;
    PrivacyPolicy: NoProps;
  }
}

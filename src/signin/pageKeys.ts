// The sign-in pages; each is pushed with its key alone.
import type { NoProps } from '../frame/pageKeys';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    /** The sender sign-in, first page whenever no sender is signed in. */
    Index: NoProps;
    /** The user choice: consignor or consignee. */
    SelectUser: NoProps;
    Consigner: NoProps;
    /** The consignee sign-in (spelt so). */
    hipper: NoProps;
    SetPassword: NoProps;
  }
}

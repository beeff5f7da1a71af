// The print page, pushed by the chart page's print button.
import type { PrintProps } from '../pages-shared/printProps';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    Print: { printProps: PrintProps };
  }
}

// The frame of a pushed page: its title bar (the back button that pops the page, the title, a
// control on the right), an optional fixed band below it (a search bar, tabs), the body, and an
// optional footer with the page's buttons.
import type { ReactNode } from 'react';
import { BackButton } from '../navigator/toolbar';
import { PageNavHeader } from '../widgets/PageNavHeader';
import './PageLayout.css';

export interface PageLayoutProps {
  title?: ReactNode;
  /** The start slot: the back button when left out; null leaves it empty. */
  left?: ReactNode;
  /** Runs in place of the back button's pop (a page that must clean up first). */
  onBack?: () => void;
  /** The end slot (a share or menu button). */
  right?: ReactNode;
  /** Width kept free on both sides of the title: pixels when a number, a CSS length as given. */
  sideWidth?: number | string;
  headerClassName?: string;
  /** Fixed between the title bar and the body. */
  top?: ReactNode;
  /** Fixed at the bottom, above the phone's home indicator. */
  footer?: ReactNode;
  /**
   * "scroll" (the default): the body scrolls. "fill": the body hands its height to a list that
   * scrolls itself (InfiniteScroll), which never reaches under the footer.
   */
  body?: 'scroll' | 'fill';
  className?: string;
  /** Further classes of the body, e.g. the keyboard handling's scroll mark for a body with text fields. */
  bodyClassName?: string;
  /** Further classes of the footer (the keyboard handling's footer mark). */
  footerClassName?: string;
  children?: ReactNode;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export function PageLayout({
  title,
  left,
  onBack,
  right,
  sideWidth,
  headerClassName,
  top,
  footer,
  body = 'scroll',
  className,
  bodyClassName,
  footerClassName,
  children,
}: PageLayoutProps) {
  const start = left === undefined ? <BackButton onClick={onBack} /> : left;
  return (
    <div className={classes('page-layout', className)}>
      <PageNavHeader title={title} left={start} right={right} sideWidth={sideWidth} className={headerClassName} />
      {top != null && <div className="page-layout__top">{top}</div>}
      <main className={classes('page-layout__body', `page-layout__body--${body}`, bodyClassName)}>{children}</main>
      {footer != null && <footer className={classes('page-layout__footer', footerClassName)}>{footer}</footer>}
    </div>
  );
}

export default PageLayout;

import type { CSSProperties, ReactNode } from 'react';
import './PageNavHeader.css';

export interface PageNavHeaderProps {
  title?: ReactNode;
  /** Contents of the start slot (usually a back button). */
  left?: ReactNode;
  /** Contents of the end slot (a share button …). */
  right?: ReactNode;
  className?: string;
  /** Width kept free on both sides of the title: pixels when a number, a CSS length as given. */
  sideWidth?: number | string;
}

const isEmpty = (node: ReactNode) => node === undefined || node === null || node === false || node === '';

/** A page's title bar: start slot, centred title, end slot, below the top safe area. */
export function PageNavHeader({ title = '', left, right, className = '', sideWidth }: PageNavHeaderProps) {
  const side = sideWidth === undefined ? undefined : typeof sideWidth === 'number' ? `${sideWidth}px` : sideWidth;
  const titleStyle: CSSProperties | undefined = side === undefined ? undefined : { left: side, right: side };
  return (
    <header role="banner" className={className ? `page-nav-header ${className}` : 'page-nav-header'}>
      <div className="page-nav-header__row">
        <h1 className="page-nav-header__title" style={titleStyle}>
          {title}
        </h1>
        <div className="page-nav-header__start">{left}</div>
        <div className="page-nav-header__end">
          {/* keeps the end slot's box when there is nothing to put in it */}
          {isEmpty(right) ? <span className="page-nav-header__spacer" aria-hidden="true" /> : right}
        </div>
      </div>
    </header>
  );
}

export default PageNavHeader;

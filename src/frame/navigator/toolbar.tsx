// Title-bar controls: the plain tool-bar button, the framework's menu and back icons, and
// the back button that pops the page it stands on.
import { useContext, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { pxToRem } from '../utils';
import { PageContext } from './pageEvents';
import './toolbar.css';

export function ToolbarButton({ className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={`toolbar-button${className ? ` ${className}` : ''}`} {...rest} />;
}

interface IconProps {
  /** Edge length; a number is taken as pixels. */
  size?: number | string;
  className?: string;
}

const edge = (size: number | string | undefined, fallback: number) => (size == null ? fallback : size);

/** Three lines: opens the side drawer. */
export function MenuIcon({ size, className }: IconProps) {
  const s = edge(size, 24);
  return (
    <svg className={className} width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The back chevron. */
export function BackArrowIcon({ size, className }: IconProps) {
  const s = edge(size, 22);
  return (
    <svg className={className} width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15 4.5 7.5 12l7.5 7.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

export interface BackButtonProps {
  /** A text beside the arrow. */
  children?: ReactNode;
  /** Replaces the pop (for a page that must clean up first). */
  onClick?: () => void;
  className?: string;
  /** Accessible name when there is no text. */
  label?: string;
}

/**
 * Pops the page this is drawn in, once: only while that page is the one shown, and a second
 * tap before the pop has ended does nothing (it would pop the page below as well).
 */
export function usePopThisPage(): () => void {
  const page = useContext(PageContext);
  const popping = useRef(false);
  return () => {
    if (!page || popping.current || !page.events.isShown()) return;
    popping.current = true;
    void page.navigator.popPage().finally(() => {
      popping.current = false;
    });
  };
}

/** Pops the page it stands on, or runs `onClick` instead. */
export function BackButton({ children, onClick, className, label = 'back' }: BackButtonProps) {
  const popThisPage = usePopThisPage();
  const handleClick = () => {
    if (onClick) onClick();
    else popThisPage();
  };
  return (
    <ToolbarButton className={`back-button${className ? ` ${className}` : ''}`} onClick={handleClick} aria-label={children ? undefined : label}>
      <BackArrowIcon size={pxToRem(22)} />
      {children != null && <span className="back-button__text">{children}</span>}
    </ToolbarButton>
  );
}

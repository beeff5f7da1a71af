// The title bar of the user-choice page and the sign-in pages it leads to. Its title stays
// centred on the screen whatever the two sides hold, and below the phone's status area.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './NavBar.css';

export const navBarSideMinWidth = 72;

const DEFAULT_HEIGHT = 56;

export interface NavBarProps {
  title?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  className?: string;
}

const isEmpty = (node: ReactNode) => node === undefined || node === null || node === false || node === '';

function px(value: string | null | undefined): number {
  const n = parseFloat(value ?? '');
  return Number.isFinite(n) ? n : NaN;
}

/** The top offset: the effective safe-area value of the document when positive, else the bar's own top inset, else 0. */
function topOffset(bar: HTMLElement): number {
  const root = document.documentElement;
  const effective = px(getComputedStyle(root).getPropertyValue('--safe-area-top-effective'));
  if (Number.isFinite(effective) && effective > 0) return effective;
  const own = px(getComputedStyle(bar).paddingTop);
  return Number.isFinite(own) && own > 0 ? own : 0;
}

/** Lays out one bar: both sides at least the wider side's width, the title centred between them. */
export function applyToolbarTitleFix(bar: HTMLElement | null): void {
  const toolbar = bar ?? [...document.querySelectorAll<HTMLElement>('.nav-bar-toolbar')].at(-1) ?? null;
  if (!toolbar) return;
  const left = toolbar.querySelector<HTMLElement>(':scope > .nav-bar__left');
  const center = toolbar.querySelector<HTMLElement>(':scope > .nav-bar__center');
  const right = toolbar.querySelector<HTMLElement>(':scope > .nav-bar__right');
  if (!left || !center || !right) return;

  const top = topOffset(toolbar);
  // Measure the content, not a width set by an earlier pass.
  left.style.minWidth = '';
  right.style.minWidth = '';
  const leftBox = left.getBoundingClientRect();
  const rightBox = right.getBoundingClientRect();
  const leftWidth = Math.max(leftBox.width, navBarSideMinWidth);
  const rightWidth = Math.max(rightBox.width, navBarSideMinWidth);
  const inset = Math.max(leftWidth, rightWidth);
  const height = leftBox.height || rightBox.height || DEFAULT_HEIGHT;

  toolbar.style.width = '100%';
  left.style.minWidth = `${leftWidth}px`;
  right.style.minWidth = `${rightWidth}px`;
  Object.assign(center.style, {
    position: 'absolute',
    left: '0px',
    right: '0px',
    top: `${top}px`,
    height: `${height}px`,
    lineHeight: `${height}px`,
    paddingLeft: `${inset}px`,
    paddingRight: `${inset}px`,
    textAlign: 'center',
    color: '#fff',
    pointerEvents: 'none',
  });
}

export function NavBar({ title = '', left, right, className }: NavBarProps) {
  const ref = useRef<HTMLDivElement>(null);

  // After every draw, on a timer of its own: a newer draw replaces a pending pass, and an
  // unmounted bar runs none.
  useLayoutEffect(() => {
    const timer = setTimeout(() => applyToolbarTitleFix(ref.current), 0);
    return () => clearTimeout(timer);
  });

  const classes = ['nav-bar-toolbar', 'NavBar', className].filter(Boolean).join(' ');
  return (
    <div ref={ref} className={classes} role="banner">
      <div className="nav-bar__left">{isEmpty(left) ? null : left}</div>
      <div className="nav-bar__center">
        <h1 className="nav-bar__title">{title}</h1>
      </div>
      <div className="nav-bar__right">{isEmpty(right) ? <span className="nav-bar__spacer" aria-hidden="true" /> : right}</div>
    </div>
  );
}

// A side panel over the content ("collapse" mode): hidden until opened, closed by a tap
// outside it. Its open flag belongs to the caller.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './splitter.css';

/** How long the panel slides in (splitter.css): the mask takes no tap before it has. */
export const SLIDE_MS = 250;

export interface SplitterProps {
  isOpen: boolean;
  /** The panel asks to close (a tap outside it, the Escape key). */
  onClose: () => void;
  /** Width of the panel in pixels. */
  width?: number;
  side: ReactNode;
  children: ReactNode;
}

export function Splitter({ isOpen, onClose, width = 280, side, children }: SplitterProps) {
  // A quick second tap on the button that opened the panel lands on the mask as it fades in;
  // it must not close the panel the first tap opened.
  // Taken as the open class goes on, before the slide can start.
  const openedAt = useRef(0);
  useLayoutEffect(() => {
    if (isOpen) openedAt.current = Date.now();
  }, [isOpen]);
  const tapMask = () => {
    if (Date.now() - openedAt.current < SLIDE_MS) return;
    onClose();
  };

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  return (
    <div className={isOpen ? 'splitter splitter--open' : 'splitter'}>
      <div className="splitter__content">{children}</div>
      <div className="splitter__mask" onClick={tapMask} aria-hidden="true" />
      <aside className="splitter__side" style={{ width }} aria-hidden={isOpen ? undefined : true} inert={!isOpen || undefined}>
        {side}
      </aside>
    </div>
  );
}

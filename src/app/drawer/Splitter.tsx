// A side panel over the content ("collapse" mode): hidden until opened, closed by a tap
// outside it. Its open flag belongs to the caller.
import { useEffect, type ReactNode } from 'react';
import './splitter.css';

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
      <div className="splitter__mask" onClick={onClose} aria-hidden="true" />
      <aside className="splitter__side" style={{ width }} aria-hidden={isOpen ? undefined : true} inert={!isOpen || undefined}>
        {side}
      </aside>
    </div>
  );
}

// The widget kit's imperative toasts, dialogs and sheets for the unit tests: drawn into roots
// of their own, as at start-up, and all taken down after each test, so that no animation of a
// notice left open still draws once the test file's window has gone.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { afterEach, beforeAll } from 'vitest';

export function drawKitNotices(): void {
  const roots = new Set<Root>();
  beforeAll(() => {
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      roots.add(root);
      root.render(node);
      return async () => {
        roots.delete(root);
        root.unmount();
      };
    });
  });
  afterEach(() => {
    act(() => {
      for (const root of roots) root.unmount();
    });
    roots.clear();
    document.body.innerHTML = '';
  });
}

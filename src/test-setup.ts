import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The pages wait on the stand-in over real HTTP and on their own search delays (up to a second);
// a loaded machine can take longer than Testing Library's one-second default to answer.
configure({ asyncUtilTimeout: 5000 });

// React's act() is the test's way to let renders and effects settle; tests that render
// through the widget kit's own roots (toasts, dialogs) need it announced as well.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// An update outside act() means a test asserted before the page had settled: it fails the test.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/not wrapped in act\(|not configured to support act\(/.test(text)) actWarnings.push(text.split('\n')[0]);
  consoleError(...args);
};
afterEach(() => {
  const seen = actWarnings.splice(0);
  if (seen.length) throw new Error(`React updated outside act(): ${seen.join(' | ')}`);
});

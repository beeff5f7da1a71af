// Keyboard and viewport handling of the shell's web views, installed by start-up.
import './viewport.css';
import { setupAndroidViewport, setupIosViewport } from './viewport';

/** Both set-ups do nothing outside the shell; the first acts on iOS only, the second on Android only. */
export function setupViewport(): void {
  setupIosViewport();
  setupAndroidViewport();
}

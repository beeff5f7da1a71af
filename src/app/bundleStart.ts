// The first lines of the bundle, which its entry imports before anything else: the root font
// size, then the first screen's modules start loading while the rest of the bundle runs.
import { loadFirstScreen } from './firstScreen';
import { installRootFontSize } from './rootFontSize';

installRootFontSize();

/** Settles when the first screen's modules are there (see loadFirstScreen). */
export const firstScreen = loadFirstScreen();

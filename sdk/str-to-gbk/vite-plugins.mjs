// Build plugins of the encoder script: the code table is packed in at build time.
import { cp936TablePlugin } from './cp936Table.mjs';

export default function plugins() {
  return [cp936TablePlugin()];
}

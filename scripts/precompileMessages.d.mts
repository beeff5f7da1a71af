import type { SourceMap } from 'magic-string';
import type { Plugin } from 'vite';

/** The module's code with every descriptor default precompiled, and its map; null when it has none. */
export function precompileDescriptors(code: string, file: string): { code: string; map: SourceMap } | null;
export function precompileMessagesPlugin(): Plugin;

import type { Plugin } from 'vite';

export const CP936_MODULE_ID: string;
export const LEAD_FIRST: number;
export const LEAD_LAST: number;
export const TRAIL_FIRST: number;
export const TRAIL_LAST: number;
/** The packed table: one UTF-16 unit per two-byte slot, U+0000 for an empty slot. */
export function packCp936(): string;
export function cp936TablePlugin(): Plugin;

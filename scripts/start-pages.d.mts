/*
 * Types the builders of both HTML start pages; their policy admits GUARD_SCRIPT by its hash, so
 * page and policy must carry identical text.
 */
import type { Settings } from './settings.mjs';
export const GUARD_SCRIPT: string;
export function policyMeta(settings: Settings): string;
export function shellStartPage(settings: Settings, bundleImports?: readonly string[]): string;
export function desktopStartPage(settings: Settings, bundleImports?: readonly string[]): string;

/*
 * Types the functions that turn the build's address settings into a policy string, an origin list
 * and a list of problems; bad settings come back as messages, and an empty list means none were
 * found.
 */
import type { Settings } from './settings.mjs';
export function originsOf(text: string | undefined): string[];
export function serverOrigin(apiBase: string | undefined): string | null;
export function mapOrigin(mapUrl: string | undefined): string | null;
export function mapSources(text: string | undefined): Record<string, string[]>;
export function reachableOrigins(settings: Settings): string[];
export function settingProblems(settings: Settings, options: { release: boolean }): string[];
export function scriptHash(text: string): string;
export function contentSecurityPolicy(settings: Settings, inlineScripts: string[]): string;

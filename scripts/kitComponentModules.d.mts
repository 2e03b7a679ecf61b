/*
 * Types for the plugin and its text steps. The two split functions fill the map they are given and
 * return null when nothing moved; the others return the code.
 */
import type { Plugin } from 'vite';

export function kitComponentModules(): Plugin;
export function splitKitBindings(code: string, modules: Map<string, string>): { code: string; map: null } | null;
export function splitIcons(code: string, icons: Map<string, string>): { code: string; map: null } | null;
export function markPureWrappers(code: string): string;
export function markPureClasses(code: string): string;
export function dropIosTransition(code: string, which: 'core' | 'react'): string;

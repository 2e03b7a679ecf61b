/*
 * Types for the plain JavaScript module beside it, for TypeScript callers.
 */
import type { Plugin } from 'vite';
export function compactJsonText(text: string): string;
export function compactJsonTexts(files: RegExp): Plugin;

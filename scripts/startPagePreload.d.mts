/*
 * Gives TypeScript callers the types of the plain JavaScript plugin module.
 */
import type { Plugin } from 'vite';

export function startPagePreload(): Plugin;
export function chunkFilesOf(bundle: Record<string, unknown>, page: RegExp): { scripts: string[]; styles: string[] };

/*
 * Types for the plain JavaScript esbuild plugin beside it.
 */
import type { Plugin } from 'esbuild';

export function importGlob(): Plugin;

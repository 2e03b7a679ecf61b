/*
 * Checks the chunk walk behind the preload plugin against one small hand-built bundle.
 */
import { describe, expect, it } from 'vitest';
import { chunkFilesOf } from './startPagePreload.mjs';

const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, ...extra });

describe("the start page's files", () => {
  it('are its chunk and the chunks it imports, once each, without the first chunk, with their stylesheets', () => {
    // a.js and b.js import each other, so the walk ends only because a file already listed is
    // skipped.
    const bundle = {
      'index.js': chunk('index.js', [], { isEntry: true }),
      'Home.js': chunk('Home.js', ['index.js', 'a.js', 'b.js'], { facadeModuleId: '/x/ui/app/pages/HomePage.tsx', viteMetadata: { importedCss: new Set(['Home.css']) } }),
      'a.js': chunk('a.js', ['b.js'], { viteMetadata: { importedCss: new Set(['a.css', 'Home.css']) } }),
      'b.js': chunk('b.js', ['a.js']),
      'Other.js': chunk('Other.js', [], { facadeModuleId: '/x/ui/app/pages/SettingsPage.tsx' }),
      'Home.css': { type: 'asset', fileName: 'Home.css' },
    };
    // Home.js is listed first, index.js is dropped as the entry, a.js follows and brings b.js;
    // Home.css, named by two chunks, appears once.
    expect(chunkFilesOf(bundle, /HomePage\.tsx$/)).toEqual({ scripts: ['Home.js', 'a.js', 'b.js'], styles: ['Home.css', 'a.css'] });
    expect(chunkFilesOf(bundle, /Missing\.tsx$/)).toEqual({ scripts: [], styles: [] });
  });
});

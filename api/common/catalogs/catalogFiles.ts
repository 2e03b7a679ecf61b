// Every catalog file of this folder as text, keyed by its path ("./v1.2.json"). The glob is
// expanded when the code is bundled (natively by Vite, by scripts/importGlobPlugin.mjs for
// esbuild), so dropping a new version's file here is all it takes to ship it.
export const catalogFiles: Record<string, string> = import.meta.glob<string>('./v*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});

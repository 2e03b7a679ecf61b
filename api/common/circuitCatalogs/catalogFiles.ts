// Every circuit catalog file of this folder as text, keyed by its path ("./v1.1.json");
// Vite bundles them with the window, so a new version's file needs no code change.
export const catalogFiles: Record<string, string> = import.meta.glob<string>('./v*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});

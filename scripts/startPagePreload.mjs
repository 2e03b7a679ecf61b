// A build plugin for the window's page: the window opens on the home page, whose chunk the start
// fetches only once the first chunk has run. Announcing the home page's chunks in the page lets
// the browser fetch them beside the first one.

const startPage = /[\\/]ui[\\/]app[\\/]pages[\\/]HomePage\.tsx$/;

/**
 * The files of the chunk whose module matches `page` and of every chunk it imports, in order, and
 * the stylesheets they bring.
 */
export function chunkFilesOf(bundle, page) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const root = chunks.find((c) => c.facadeModuleId && page.test(c.facadeModuleId));
  if (!root) return { scripts: [], styles: [] };
  const scripts = [];
  const styles = [];
  const visit = (file) => {
    if (scripts.includes(file)) return;
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
    scripts.push(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const i of chunk.imports) visit(i);
  };
  visit(root.fileName);
  return { scripts, styles };
}

/** Adds a module preload for each chunk of the home page to the built page. */
export function startPagePreload() {
  return {
    name: 'start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = chunkFilesOf(ctx.bundle, startPage);
        // What the page already names (the first chunk's own imports) is left as it is.
        const link = (attrs) => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...scripts.filter((file) => !html.includes(`/${file}"`)).map((file) => link({ rel: 'modulepreload', crossorigin: '', href: `./${file}` })),
          ...styles.filter((file) => !html.includes(`/${file}"`)).map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: `./${file}` })),
        ];
      },
    },
  };
}

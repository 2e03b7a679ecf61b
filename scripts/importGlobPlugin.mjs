// esbuild knows no import.meta.glob. This plugin expands the one form the shared code uses,
// import.meta.glob('./dir/v*.json', { eager: true, query: '?raw', import: 'default' }), into an
// object of file texts keyed and ordered as Vite gives them, so that the back end and the window
// bundle the same set of files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const globCall = /import\.meta\.glob\s*(?:<[^>(]*>)?\s*\(\s*(['"])([^'"]*)\1\s*,\s*\{([^{}]*)\}\s*,?\s*\)/g;
const loaders = { '.ts': 'ts', '.mts': 'ts', '.cts': 'ts', '.tsx': 'tsx', '.js': 'js', '.mjs': 'js', '.cjs': 'js', '.jsx': 'jsx' };

function checkOptions(options) {
  const pairs = options
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => p.replace(/\s+/g, '').replace(/"/g, "'"));
  const wanted = ['eager:true', "query:'?raw'", "import:'default'"];
  return pairs.length === wanted.length && wanted.every((w) => pairs.includes(w));
}

/** The files of one folder whose names match a pattern with "*" wildcards, as sorted "./…" keys. */
function matchFiles(importerDir, pattern) {
  if (!/^\.\.?\//.test(pattern) || pattern.includes('**') || /[?[\]{}!]/.test(pattern)) return null;
  const slash = pattern.lastIndexOf('/');
  const dirPart = pattern.slice(0, slash);
  const namePart = pattern.slice(slash + 1);
  if (dirPart.includes('*')) return null;
  const nameRe = new RegExp(`^${namePart.split('*').map((s) => s.replace(/[.+^${}()|[\]\\]/g, '\\$&')).join('[^/]*')}$`);
  const dir = path.resolve(importerDir, dirPart);
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    entries = [];
  }
  const files = entries
    .filter((e) => e.isFile() && nameRe.test(e.name))
    .map((e) => ({ key: `${dirPart}/${e.name}`, file: path.join(dir, e.name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { dir, files };
}

export function importGlob() {
  return {
    name: 'import-glob',
    setup(build) {
      build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
        if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
        const source = readFileSync(args.path, 'utf8');
        if (!source.includes('import.meta.glob')) return undefined;
        const errors = [];
        const watchFiles = [];
        const watchDirs = [];
        const contents = source.replace(globCall, (call, _q, pattern, options) => {
          const matched = checkOptions(options) ? matchFiles(path.dirname(args.path), pattern) : null;
          if (!matched) {
            errors.push({ text: `unsupported import.meta.glob form: ${call}` });
            return call;
          }
          watchDirs.push(matched.dir);
          const fields = matched.files.map(({ key, file }) => {
            watchFiles.push(file);
            return `${JSON.stringify(key)}: ${JSON.stringify(readFileSync(file, 'utf8'))}`;
          });
          return `{${fields.join(', ')}}`;
        });
        if (/import\.meta\.glob\s*[(<]/.test(contents) && errors.length === 0) {
          errors.push({ text: 'import.meta.glob call not understood (use a literal pattern and the eager raw form)' });
        }
        if (errors.length > 0) return { errors };
        return { contents, loader: loaders[path.extname(args.path)] ?? 'js', watchFiles, watchDirs };
      });
    },
  };
}

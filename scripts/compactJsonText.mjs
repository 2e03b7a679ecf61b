// A build plugin for the window's page: the built-in catalogs come in as the texts of their
// files (`?raw`), laid out for people to read. The window reads each text once, with JSON.parse;
// the same value written without the layout is a third smaller in the first chunk. A text that
// does not parse, or whose value the compact text would not give back exactly, stays as it is.
import { readFileSync } from 'node:fs';

/** Whether two parsed JSON values are the same, -0 and 0 told apart. */
function same(a, b) {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && same(a[k], b[k]));
}

/** The text without its layout when it parses to the very same value, else the text itself. */
export function compactJsonText(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  const compact = JSON.stringify(value);
  return compact !== undefined && same(JSON.parse(compact), value) ? compact : text;
}

/** Serves the `?raw` text of the JSON files whose paths match `files` without their layout. */
export function compactJsonTexts(files) {
  return {
    name: 'compact-json-texts',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file.endsWith('.json') || !files.test(file)) return null;
      return `export default ${JSON.stringify(compactJsonText(readFileSync(file, 'utf8')))};`;
    },
  };
}

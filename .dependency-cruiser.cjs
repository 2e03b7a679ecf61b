// The rooms of the code and the one direction their imports flow, bottom to top:
//   api/common/  the shared model, importing nothing of ours
//   ui/frame/    the window's base: clients, settings, i18n, theme, load state, chrome by props
//   ui/devices/, ui/tracks/, ui/analysis/, ui/overlay/, ui/can/   the areas, each on the ones before it
//   ui/app/      the window composed: root, routes, home page, page headers, configure workspace
// backend/ and ui/ meet only in api/common/. An area is reached from outside only through its index.ts,
// or the two parts of it the window's start needs, so the first chunk does not take every module the
// index names: pageLoaders.ts (its pages' lazy loaders alone) and start.ts (the root's watchers, the
// home page's atoms).
const AREAS = ['devices', 'tracks', 'analysis', 'overlay', 'can'];
const CODE = '^(api|backend|ui)/';
const TEST = '\\.test\\.tsx?$';

/** The areas (and the app) above the given area: what it must never import. */
const above = (area) => [...AREAS.slice(AREAS.indexOf(area) + 1), 'app'];
const room = (names) => `^ui/(${names.join('|')})/`;
const FACE = `${room(AREAS)}index\\.tsx?$`;
const START_FACE = `${room(AREAS)}(start|pageLoaders)\\.tsx?$`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'A file cycle ties its files into one unit that can be neither loaded nor understood alone.',
      severity: 'error',
      from: { path: CODE },
      to: { circular: true },
    },
    {
      name: 'model-imports-nothing-of-ours',
      comment: 'api/common/ is the shared model of both processes and stands alone.',
      severity: 'error',
      from: { path: '^api/common/' },
      to: { path: '^(backend|ui|testing|e2e|bench|scripts)/' },
    },
    {
      name: 'backend-not-window',
      comment: 'The back end and the window meet only in api/common/.',
      severity: 'error',
      from: { path: '^backend/' },
      to: { path: '^ui/' },
    },
    {
      name: 'window-not-backend',
      comment: 'The back end and the window meet only in api/common/; the window reaches it over the bridge.',
      severity: 'error',
      from: { path: '^ui/' },
      to: { path: '^backend/' },
    },
    {
      name: 'frame-imports-no-area',
      comment: 'ui/frame/ is the base every area stands on; what it shows of an area comes as props or slots.',
      severity: 'error',
      from: { path: '^ui/frame/' },
      to: { path: room([...AREAS, 'app']) },
    },
    ...AREAS.map((area) => ({
      name: `${area}-imports-only-below`,
      comment: `ui/${area}/ imports only the areas before it (${AREAS.slice(0, AREAS.indexOf(area)).join(', ') || 'none'}), never one above or ui/app/.`,
      severity: 'error',
      from: { path: `^ui/${area}/` },
      to: { path: room(above(area)) },
    })),
    {
      name: 'window-code-not-test-tools',
      comment: 'The window ships without the simulated unit, stubs, fixtures and fakes; only tests and test kits use them.',
      severity: 'error',
      from: { path: '^(api|ui)/', pathNot: [TEST, '/testing/'] },
      to: { path: ['^(testing|e2e|bench)/', '/testing/'] },
    },
    {
      name: 'area-through-its-index',
      comment: "Another area is reached only through its index.ts (or pageLoaders.ts and start.ts, the parts of it the window's start needs).",
      severity: 'error',
      from: { path: '^ui/([^/]+)/', pathNot: TEST },
      to: { path: room(AREAS), pathNot: ['^ui/$1/', FACE, START_FACE] },
    },
    {
      name: 'test-through-index-or-test-kit',
      comment: "A test reaches another area through its index.ts, or the fakes in that area's testing/ folders.",
      severity: 'error',
      from: { path: '^ui/([^/]+)/.*\\.test\\.tsx?$' },
      to: { path: room(AREAS), pathNot: ['^ui/$1/', FACE, START_FACE, '/testing/'] },
    },
    {
      name: 'root-through-app',
      comment: 'The entry file starts the window composed in ui/app/, and reaches areas only through their index.ts.',
      severity: 'error',
      from: { path: '^ui/[^/]+\\.tsx?$' },
      to: { path: room(AREAS), pathNot: [FACE, START_FACE] },
    },
    {
      name: 'index-loads-pages-lazily',
      comment: "An area's index.ts gives its pages as lazy loaders, so importing its model never pulls a page.",
      severity: 'error',
      from: { path: [FACE, START_FACE] },
      to: { path: 'Page\\.tsx$', dynamic: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-results)/' },
    includeOnly: '^(api|backend|ui|assets|testing|e2e|bench)/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};

// The import rules of `src`, checked by `npm run deps` and by `npm test`.
//
// The page's code stands in layers, leaves first. A module imports only its own folder and the
// layers below its own; folders that share a layer do not import each other, so that no cycle
// between folders can form (the screens reach each other through the workflow's step hooks).
// Another top folder is entered only through its `index.ts`; tests keep to the layers too, but
// may import a lower folder's internals by path.
// Type-only imports count like any other: a type named from a higher layer ties the lower
// layer to it just as much, and keeping them in order costs nothing at run time.

/** The layers from the bottom up; each entry is one folder (or one file) of `src`. */
const layers = [
  { name: 'deployment and error log', members: ['deploy.ts', 'log'] },
  { name: 'AI provider table', members: ['providers'] },
  { name: 'work store and settings', members: ['store'] },
  { name: 'widget kit', members: ['ui'] },
  { name: 'account client', members: ['account'] },
  { name: 'HWP output', members: ['hwp'] },
  { name: 'question library', members: ['library'] },
  { name: 'AI reading', members: ['reading'] },
  { name: 'application state and workflow', members: ['workflow'] },
  { name: 'screens', members: ['shell', 'editing', 'backup', 'liveupdate', 'accountScreens', 'mine'] },
  { name: 'start-up', members: ['app'] },
  { name: 'page entry', members: ['main.ts'] },
];

/** A member's name without `.ts`: a folder, or a file with its test beside it. */
const stem = (member) => member.replace(/\.ts$/, '');
/** The path pattern of a member: a folder and everything in it, or the one file and its test. */
const pattern = (member) => (member.endsWith('.ts') ? `^src/${stem(member)}(\\.test)?\\.ts$` : `^src/${member}/`);
const slug = (text) => text.toLowerCase().replace(/[^a-z]+/g, '-');

const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${slug(layer.name)}`,
  comment: `${layer.name} imports only the layers below it`,
  severity: 'error',
  from: { path: layer.members.map(pattern) },
  to: { path: layers.slice(i + 1).flatMap((above) => above.members.map(pattern)) },
}));

const sideways = layers
  .filter((layer) => layer.members.length > 1)
  .map((layer) => ({
    name: `layer-${slug(layer.name)}-apart`,
    comment: `the members of ${layer.name} do not import each other`,
    severity: 'error',
    from: { path: `^src/(${layer.members.map(stem).join('|')})[/.]` },
    to: { path: layer.members.map(pattern), pathNot: '^src/$1[/.]' },
  }));

const placed = [...layers.flatMap((layer) => layer.members.map(pattern)), '^src/desktop/'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no import cycle, of run-time or type-only imports',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    ...sideways,
    {
      name: 'through-index',
      comment:
        'another top folder is entered only through its index.ts (tests import internals by path; a stylesheet is imported where it is used)',
      severity: 'error',
      from: { path: '^src/([^/]+)', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/[^/]+/', pathNot: ['^src/$1/', '^src/[^/]+/index\\.ts$', '\\.css$'] },
    },
    {
      name: 'no-desktop-in-page',
      comment:
        'the desktop host is a process of its own: page code imports only its index (the version rule and the bridge types, files that import nothing)',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/desktop/' },
      to: { path: '^src/desktop/', pathNot: '^src/desktop/index\\.ts$' },
    },
    {
      name: 'desktop-alone',
      comment: 'the desktop host imports only its own files, the deployment and the shared log',
      severity: 'error',
      from: { path: '^src/desktop/' },
      to: { path: '^src/', pathNot: ['^src/desktop/', '^src/deploy\\.ts$', '^src/log/'] },
    },
    {
      name: 'layer-unknown',
      comment: 'every module of src belongs to a layer of this file',
      severity: 'error',
      from: { path: '^src/', pathNot: placed },
      to: {},
    },
    {
      name: 'layer-unknown-target',
      comment: 'every module of src belongs to a layer of this file',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: placed },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};

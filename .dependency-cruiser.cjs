// The layers of the app and what each may import: the table of docs/architecture.md, one rule a
// row, each row a folder of src/ (app/ holds two rows: start-up and the shell). `npm test` runs
// this first. A layer may import the npm packages and its own modules (core not even those); of
// ours, only the layers its row names.

/** A regular expression for any of `paths` (relative to src/, each a regular expression itself). */
const under = (...paths) => `^src/(${paths.join('|')})`;

const layer = {
  // The leaves: read by every layer, importing nothing of ours.
  core: under('core/'),
  definitions: under('platform/registry\\.ts$', 'platform/[^/]+/definitions\\.ts$', 'platform/[^/]+/[^/]+/definitions\\.ts$'),
  model: under('model/'),
  network: under('net/'),
  services: under('services/'),
  holders: under('provider/'),
  // app/ is start-up (global.ts) and the shell (the rest); start-up reaches neither the shell nor a screen.
  startUp: under('app/global\\.ts$'),
  shell: '^src/app/(?!global\\.ts$)',
  screens: under('ui/'),
  // Everything under platform/ but the definitions, the registry and the one place that registers.
  implementations: '^src/platform/(?!registry\\.ts$|register\\.ts$|[^/]+/definitions\\.ts$|[^/]+/[^/]+/definitions\\.ts$)',
  root: under('main\\.tsx$', 'platform/register\\.ts$'),
  // Shared by the tests and imported by nothing else (tests are not cruised).
  testing: under('testing/'),
};

/** What a layer may import of ours, besides its own modules (but for core). */
const mayImport = {
  core: [],
  definitions: ['core'],
  model: ['core', 'definitions'],
  network: ['core', 'model'],
  services: ['core', 'definitions', 'model', 'network'],
  holders: ['core', 'definitions', 'model', 'services'],
  startUp: ['core', 'definitions', 'model', 'network', 'services', 'holders'],
  shell: ['core', 'definitions', 'model', 'network', 'services', 'holders', 'startUp', 'screens'],
  screens: ['core', 'definitions', 'model', 'network', 'services', 'holders', 'startUp', 'shell'],
  // A device implementation speaks to the host through the method channels; the views among them
  // watch a holder with the screens' hook and draw the app's images.
  implementations: ['core', 'definitions', '^src/services/method_channel\\.ts$', '^src/ui/state_react\\.ts$'],
};

const comments = {
  core: 'Build settings, the state-holder base and small pure helpers are read by every layer, so they import nothing of ours.',
  definitions: 'The interfaces of the platform services rest on core only.',
  model: 'Records and the store know nothing of the network, the services, the holders or the screens.',
  network: 'The network layer reads the records and the process state; never the app, start-up or a platform service.',
  services: 'A service reaches the network, the records and the platform definitions; never a holder or a screen.',
  holders: 'A state holder calls services; it does not build requests itself, nor reach start-up or a screen.',
  startUp: 'Start-up brings up the layers below it; the shell and the screens call it, not the other way round.',
  shell: 'The shell holds the screens; it reaches platform services through their definitions only.',
  screens: 'Screens reach platform services through their definitions only.',
  implementations: 'An implementation of a platform service rests on its definition and core, never on the app above.',
};

const allowedPaths = (names) => names.map((name) => layer[name] ?? name);
// Core imports nothing of ours, not even its own modules.
const ownLayer = (name) => (name === 'core' ? [] : [layer[name]]);

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'An import cycle makes start-up order depend on which module is loaded first.',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'in-a-layer',
      comment: 'Every module of the app belongs to one layer of the table; a new folder gets its row.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...Object.values(layer), '\\.d\\.ts$'] },
      to: {},
    },
    // The composition root and the test support may import anything.
    ...Object.keys(mayImport).map((name) => ({
      name: `${name}-may-import`,
      comment: comments[name],
      severity: 'error',
      from: { path: layer[name] },
      to: { pathNot: ['^node_modules/', ...ownLayer(name), ...allowedPaths(mayImport[name])] },
    })),
    {
      name: 'only-tests-import-testing',
      comment: 'The fakes shared by the tests never reach the app.',
      severity: 'error',
      from: { pathNot: layer.testing },
      to: { path: layer.testing },
    },
    {
      name: 'core-without-react',
      comment: 'Core, the model, services, state holders, the network layer and start-up run without a UI framework.',
      severity: 'error',
      from: { path: [layer.core, layer.model, layer.network, layer.services, layer.holders, layer.startUp] },
      to: { path: ['^node_modules/(react|react-dom)/', '\\.css$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};

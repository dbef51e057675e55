// The layers of the app and what each may import: the table of docs/architecture.md, one rule a
// row. `npm test` runs this first. A layer may import the npm packages and its own modules (the
// leaves not even those); of ours, only the layers its row names.

/** A regular expression for any of `paths` (relative to src/, each a regular expression itself). */
const under = (...paths) => `^src/(${paths.join('|')})`;

const layer = {
  leaves: under(
    'config/settings\\.ts$',
    'config/design\\.ts$',
    'config/images\\.ts$',
    'utils/state\\.ts$',
    'utils/json_value\\.ts$',
    'utils/clock\\.ts$',
    'utils/decimal\\.ts$',
    'utils/log\\.ts$',
    'utils/presentation\\.ts$',
  ),
  definitions: under('platform/registry\\.ts$', 'platform/[^/]+/definitions\\.ts$', 'platform/[^/]+/[^/]+/definitions\\.ts$'),
  records: under('model/(account|ads|radiation|info|other|db|prefs)/', 'model/decode\\.ts$', 'model/process_state\\.ts$'),
  network: under('utils/net/'),
  services: under('model/net/', 'utils/bridge\\.ts$', 'utils/method_channel\\.ts$', 'utils/manager/'),
  holders: under('provider/'),
  startUp: under('config/global\\.ts$'),
  shell: '^src/config/(?!(global|settings|design|images)\\.ts$)',
  screens: under('ui/', 'utils/widget/', 'utils/state_react\\.ts$', 'utils/launch_screen\\.ts$'),
  // Everything under platform/ but the definitions, the registry and the one place that registers.
  implementations: '^src/platform/(?!registry\\.ts$|register\\.ts$|[^/]+/definitions\\.ts$|[^/]+/[^/]+/definitions\\.ts$)',
  root: under('main\\.tsx$', 'platform/register\\.ts$'),
  // Shared by the tests and imported by nothing else (tests are not cruised).
  testing: under('testing/'),
};

/** What a layer may import of ours, besides its own modules (but for the leaves). */
const mayImport = {
  leaves: [],
  definitions: ['leaves'],
  records: ['leaves', 'definitions'],
  network: ['leaves', 'records'],
  services: ['leaves', 'definitions', 'records', 'network'],
  holders: ['leaves', 'definitions', 'records', 'services'],
  startUp: ['leaves', 'definitions', 'records', 'network', 'services', 'holders'],
  shell: ['leaves', 'definitions', 'records', 'network', 'services', 'holders', 'startUp', 'screens'],
  screens: ['leaves', 'definitions', 'records', 'network', 'services', 'holders', 'startUp', 'shell'],
  // A device implementation speaks to the host through the method channels; the views among them
  // watch a holder with the screens' hook and draw the app's images.
  implementations: ['leaves', 'definitions', '^src/utils/method_channel\\.ts$', '^src/utils/state_react\\.ts$'],
};

const comments = {
  leaves: 'Build settings, the state-holder base and small pure helpers are read by every layer, so they import nothing of ours.',
  definitions: 'The interfaces of the platform services rest on the leaves only.',
  records: 'Records and the store know nothing of the network, the services, the holders or the screens.',
  network: 'The network layer reads the records and the process state; never the shell, start-up or a platform service.',
  services: 'A service reaches the network, the records and the platform definitions; never a holder or a screen.',
  holders: 'A state holder calls services; it does not build requests itself, nor reach start-up or a screen.',
  startUp: 'Start-up brings up the layers below it; the shell and the screens call it, not the other way round.',
  shell: 'The shell holds the screens; it reaches platform services through their definitions only.',
  screens: 'Screens reach platform services through their definitions only.',
  implementations: 'An implementation of a platform service rests on its definition and the leaves, never on the app above.',
};

const allowedPaths = (names) => names.map((name) => layer[name] ?? name);
// The leaves import nothing of ours, not even each other.
const ownLayer = (name) => (name === 'leaves' ? [] : [layer[name]]);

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
      comment: 'Leaves, records, services, state holders, the network layer and start-up run without a UI framework.',
      severity: 'error',
      from: { path: [layer.leaves, layer.records, layer.network, layer.services, layer.holders, layer.startUp] },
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

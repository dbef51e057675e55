// The layers of the app and what each may import (docs/architecture.md). `npm test` runs this first.
const core = '^src/(model|provider|utils/net)/';
// Platform implementations: everything under src/platform/ but the definitions, the registry and
// the pure helpers that both sides share.
const platformImplementation = '^src/platform/(?!registry\\.ts$|[^/]+/definitions\\.ts$|[^/]+/[^/]+/definitions\\.ts$)';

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
      name: 'core-without-react',
      comment: 'Records, services, state holders and the network layer run without a UI framework.',
      severity: 'error',
      from: { path: core },
      to: { path: ['^node_modules/(react|react-dom)/', '\\.css$', '^src/ui/'] },
    },
    {
      name: 'core-without-platform-implementations',
      comment: 'The core reaches platform services through their definitions and the registry only.',
      severity: 'error',
      from: { path: core },
      to: { path: platformImplementation, pathNot: '\\.test\\.tsx?$' },
    },
    {
      name: 'network-without-config',
      comment: 'The network layer does not reach up into the application shell or start-up.',
      severity: 'error',
      from: { path: '^src/utils/net/' },
      to: { path: '^src/config/', pathNot: '^src/config/settings\\.ts$' },
    },
    {
      name: 'settings-is-a-leaf',
      comment: 'The build settings are read by every layer, so they import nothing of ours.',
      severity: 'error',
      from: { path: '^src/config/settings\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'screens-without-platform-implementations',
      comment: 'Screens reach platform services through their definitions only.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: platformImplementation },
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

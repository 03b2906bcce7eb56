/** Boundaries of the app's folders, checked in the lint step (`npm run lint:deps`). */
const deviceSdks =
  '^(expo-camera|expo-location|expo-file-system|expo-secure-store|expo-sqlite|expo-crypto|expo-application|expo-constants|expo-device|expo-image-manipulator|@react-native-community/netinfo|@react-native-async-storage/async-storage|@sentry/react-native)($|/)';

// A dependency breaks a rule when the importing module matches `from` and the imported one matches
// `to`, while `pathNot` takes modules out again. In no-other-screens-internals, `$1` stands for
// what the group in `from.path` captured: a file in app/screens/A/ may import anything under
// app/screens/A/ and app/screens/B/index.ts, but not app/screens/B/rows.ts. With
// `tsPreCompilationDeps`, type-only imports count too, so a view can import port types only from
// the files that the views rule lets through. A new device SDK must be added to `deviceSdks`, or
// device-sdks-only-in-platform does not notice its imports.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and keeps folders from being read or tested on their own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (entry points, platform variants, tests and configs aside).',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)\\.[^/]+\\.(c|m)?js$',
          '\\.d\\.ts$',
          '\\.(test|e2e|contract\\.test)\\.tsx?$',
          '\\.(web|native|ios|android)\\.tsx?$',
          '^(index\\.ts|app\\.config\\.ts|babel\\.config\\.js|jest\\.config\\.js|eslint\\.config\\.js|playwright\\.config\\.ts)$',
          '^(bench|e2e|scripts|jest)/',
        ],
      },
      to: {},
    },
    {
      name: 'device-sdks-only-in-platform',
      severity: 'error',
      comment: 'Device SDKs sit behind the ports in app/platform, so that every other folder runs on fakes in tests.',
      from: { path: '^app/', pathNot: '^app/platform/' },
      to: { path: deviceSdks },
    },
    {
      name: 'views-reach-ports-through-the-hook',
      severity: 'error',
      comment: 'Screens and controls get the ports from usePorts(), never from a port module directly.',
      from: { path: '^app/(screens|components)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/platform/', pathNot: '^app/platform/(usePorts\\.tsx?|ports\\.ts|[^/]+/types\\.ts)$' },
    },
    {
      name: 'no-other-screens-internals',
      severity: 'error',
      comment: "A screen uses another screen only through that screen's index.",
      from: { path: '^app/screens/([^/]+)/' },
      to: { path: '^app/screens/([^/]+)/', pathNot: ['^app/screens/$1/', '^app/screens/[^/]+/index\\.tsx?$'] },
    },
    {
      name: 'core-does-not-import-views',
      severity: 'error',
      comment: 'State, server access and ports know nothing of screens, so they load and test without React views.',
      from: {
        path: '^app/(store|api|data|attendance|platform|utils)/',
        pathNot: '\\.test\\.tsx?$|^app/platform/alert/',
      },
      to: { path: '^app/(screens|components|navigation|shell|theme)/' },
    },
    {
      name: 'tests-helpers-stay-in-tests',
      severity: 'error',
      comment: 'The test kit and fakes never reach the shipped app.',
      from: { pathNot: '\\.test\\.tsx?$|^app/testing/|^bench/|^e2e/|(^|/)fake[^/]*\\.ts$|^app/platform/fake' },
      to: { path: '^app/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|sandbox|dist|dist-[^/]+|\\.expo|test-results|playwright-report)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};

/**
 * What the browser runs before its first screen: the page's own script, everything the entry imports
 * as the web build resolves it, except `import()`s (later chunks) and imports of types only (gone once
 * compiled). Checked in the lint step (`npm run lint:deps`).
 */
const { options } = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'first-screen-without-the-app',
      severity: 'error',
      comment:
        'The login is drawn before the store, the streams, the navigation and the data load: those come with import(). ' +
        "Storage's key names and the list of the screens' files are plain constants the first screen reads by.",
      from: { path: '^index\\.ts$' },
      to: {
        path: '^app/(store|navigation|data|attendance)/',
        pathNot: '^app/(store/storageKeys\\.ts|navigation/screenChunks\\.web\\.ts)$',
        reachable: true,
      },
    },
  ],
  options: {
    ...options,
    tsPreCompilationDeps: false,
    exclude: { ...options.exclude, dynamic: true },
    enhancedResolveOptions: {
      ...options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The web build's fonts are woff2 assets, required like the other asset types Expo's config allows.
    files: ['app/theme/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    ignores: [
      'node_modules/**',
      'sandbox/node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'test-results/**',
      // Each developer's scratch folder (TMPDIR): builds and logs.
      '.tmp/**',
      'playwright-report/**',
      'sandbox/data/**',
    ],
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      // One order everywhere: packages, then the app's own folders (@/), then relative files; sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/theme/**', 'app/navigation/TabIcon.tsx'],
    rules: {
      // The icon families come from fonts that hold only the glyphs the app lists (app/theme/icons.ts);
      // a whole family from @expo/vector-icons would bring back its full font.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(/(?!createIconSet).*)?$',
              message: "Import icons from '@/theme/icons' and list the glyph in app/assets/fonts/icon-glyphs.json.",
            },
          ],
        },
      ],
    },
  },
]);

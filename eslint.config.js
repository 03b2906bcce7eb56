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
  {
    files: ['app/**/*.{ts,tsx}'],
    // Tests may state the numbers they check; platform/ may not import the theme.
    ignores: ['app/**/*.test.{ts,tsx}', 'app/theme/**', 'app/testing/**', 'app/platform/**'],
    rules: {
      // Spacing and type sizes come from their scales in app/theme; a one-off is a named constant.
      'no-restricted-syntax': ['error', ...rawScaleNumbers()],
    },
  },
]);

/** Selectors for a raw number (or a CSS length) given to a padding, margin, gap or font size. */
function rawScaleNumbers() {
  const keys = [
    ['^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|(row|column)?[gG]ap)$', 'Spacing'],
    ['^fontSize$', 'FontSizes'],
  ];
  // The value itself, negated, in either branch of a condition, or added to another.
  const places = ['', 'UnaryExpression > ', 'ConditionalExpression > ', 'BinaryExpression[operator=/^[+-]$/] > '];
  return keys.flatMap(([key, scale]) =>
    places.map((place) => ({
      selector: `Property[key.name=/${key}/] > ${place}Literal[raw=/[1-9]/]`,
      message: `Use a step of ${scale} from '@/theme/${scale === 'Spacing' ? 'spacing' : 'fontSizes'}', or a named constant saying why the value is its own.`,
    })),
  );
}

// Lint rules, including the direction of imports between the layers (eslint.layers.mjs):
// core -> features -> data, userdata, ui -> platform, and into a feature only through its index.ts.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layers } from './eslint.layers.mjs';

/**
 * The group takes gitignore-style patterns. `expo-*` does not cover the bare `expo`, hence both
 * entries, and scoped packages need patterns of their own.
 */
const outsideApis = {
  group: [
    'expo',
    'expo-*',
    '@react-native-async-storage/*',
    'better-sqlite3',
    '@expo/*',
    '@expo-google-fonts/*',
  ],
  message: 'Outside APIs are reached only through platform/.',
};
/**
 * The lookahead ends in `$`, so a name must match whole: with `kv` allowed, `../platform/kv`
 * passes, while `../platform/kvStore` and `../platform/kv/x` are reported.
 */
const platformExcept = (...allowed) => ({
  regex: `(^|/)platform/(?!(${allowed.join('|')})$)`,
  message: `Only platform/${allowed.join(', platform/')} may be used here.`,
});

/**
 * When two entries set the same rule for a file, the later options replace the earlier ones
 * instead of adding to them, so a folder's patterns go into one call, as for ui/. Type-only
 * imports pass, since they are gone at run time.
 */
function restrict(files, patterns) {
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) },
      ],
    },
  };
}

/**
 * Order matters, as later entries win: the last one lifts the import rules for tests, even those
 * under features/ that a `restrict` entry also matches.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'test-output/',
      'coverage/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'layers/direction': [
        'error',
        { onDemand: ['features/lazyScreens.tsx', 'features/lazyScreens.web.tsx'] },
      ],
    },
  },
  restrict(['data/**', 'userdata/**', 'features/**', 'core/**'], [outsideApis]),
  restrict(['ui/**'], [outsideApis, platformExcept('kv', 'fonts', 'log', 'icons', 'back', 'focus')]),
  {
    // Config plugins are CommonJS modules that the Expo CLI loads as they are.
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', 'plugins/**'],
    rules: {
      'layers/direction': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);

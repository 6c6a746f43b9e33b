// Lint rules, including the direction of imports between the layers:
// core -> screens -> ui, and core -> userdata -> data -> platform; screens may read core/state/.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
const layer = (name) => ({
  group: [`**/${name}`, `**/${name}/**`],
  message: `This layer may not import ${name}/.`,
});
// Screens read the app's state from the providers' contexts in core/state/, and nothing else of core/.
const coreButState = {
  regex: '(^|/)core($|/(?!state/))',
  message: "Screens may import only core/state/ (the providers' contexts and read hooks).",
};
// What screens may read stays light: the providers' files take only types from the rest of core/.
const coreFromState = {
  regex: '^\\.\\./[^.]',
  message: 'core/state/ takes only types from the rest of core/.',
};
// Modules of data/ that touch the database; screens and ui use only its pure helpers.
const dataDb = {
  group: ['**/data/bibleDb', '**/data/search', '**/data/dailyVerse'],
  message: 'Screens and controls get data through the core, never from the database.',
};
const platformExcept = (...allowed) => ({
  regex: `(^|/)platform/(?!(${allowed.join('|')})$)`,
  message: `Only platform/${allowed.join(', platform/')} may be used here.`,
});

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  restrict(['data/**'], [outsideApis, layer('userdata'), layer('core'), layer('ui'), layer('screens')]),
  restrict(['userdata/**'], [outsideApis, layer('core'), layer('ui'), layer('screens')]),
  restrict(
    ['ui/**'],
    [
      outsideApis,
      layer('userdata'),
      layer('core'),
      layer('screens'),
      dataDb,
      platformExcept('kv', 'fonts', 'log', 'icons', 'back', 'focus'),
    ],
  ),
  restrict(
    ['screens/**'],
    [outsideApis, layer('userdata'), coreButState, dataDb, platformExcept('clipboard', 'log', 'icons')],
  ),
  restrict(['core/**'], [outsideApis]),
  restrict(['core/state/**'], [outsideApis, coreFromState, layer('screens')]),
  restrict(['index.ts'], []),
  {
    // Config plugins are CommonJS modules that the Expo CLI loads as they are.
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', 'plugins/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);

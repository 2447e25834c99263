import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The folders of src/, lowest first. A folder may import values only from the
// folders below it; types may point up where a contract needs a back-reference.
// sw/ stands apart: it imports nothing of the app (platform/ speaks its message
// protocol, so sw/ counts as the floor of the stack).
const STACK = ['platform', 'audio', 'config', 'services', 'pages', 'player', 'app'];

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

// A relative specifier that climbs out of the current folder into one of `folders`.
const intoFolders = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

// Fakes and fixtures are for tests only.
const testSupport = [
  {
    regex: '(^|/)testing(/|$)|\\.test(\\.tsx?)?$',
    message: 'Test support (testing/, *.test) is for tests only.',
  },
];

// import() loads a value as much as a static import does, so every pattern holds
// for it too, types or not (selector regexes cannot hold a slash: it is \x2F).
const dynamicImportRules = (patterns) =>
  patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
    message,
  }));

function folderRules(files, patterns) {
  const all = [...patterns, ...testSupport];
  return {
    files,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: all }],
      'no-restricted-syntax': ['error', ...dynamicImportRules(all)],
    },
  };
}

function stackPatterns(folder) {
  const i = STACK.indexOf(folder);
  const above = STACK.slice(i + 1);
  const patterns = [];
  if (above.length) {
    patterns.push({
      regex: intoFolders(above),
      allowTypeImports: true,
      message: `${folder}/ may import values only from the folders below it (${[...STACK.slice(0, i), 'sw'].join(', ')}); pass what it needs from above in through an interface.`,
    });
  }
  if (folder !== 'app') {
    patterns.push({
      regex: '^@generated/',
      message: 'Only the composition root (app/main.tsx) reads the generated configuration.',
    });
  }
  // The screens reach playback through the audio entry module only (config builds tracks from the model).
  if (i > STACK.indexOf('config')) {
    patterns.push({
      regex: '^(\\.\\./)+audio/(?!index\\.ts$)',
      allowTypeImports: true,
      message: 'Outside audio/, values of audio/ come from audio/index.ts.',
    });
  }
  return patterns;
}

const stackRules = STACK.map((folder) => folderRules([`src/${folder}/**/*.{ts,tsx}`], stackPatterns(folder)));

// The UI-facing client knows the service only through the protocol, never the task or the element player.
const audioClientRules = folderRules(
  ['src/audio/client/**/*.{ts,tsx}'],
  [
    ...stackPatterns('audio'),
    { regex: '^\\.\\./task(/|$)', message: 'The playback client reaches the task only through the protocol.' },
  ],
);

const swRules = folderRules(
  ['src/sw/**/*.{ts,tsx}'],
  [
    { regex: intoFolders(STACK), message: 'The service worker imports nothing of the app.' },
    { regex: '^@generated/', message: 'The service worker imports nothing of the app.' },
  ],
);

// Time comes from platform/timers.ts, or is passed in: code that waits or reads
// the clock can then be driven by tests (platform/testing has the fake timers
// and the one flush). The service worker stands apart and keeps its own.
const TIMER_GLOBALS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestIdleCallback',
  'cancelIdleCallback',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
const timerMessage =
  'Timers and clocks come from platform/timers.ts (systemTimers, systemClock, systemIdle, systemFrameTicker) or are passed in; tests use platform/testing (FakeTimers, flush).';

const timerRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/platform/**', 'src/sw/**'],
  rules: {
    'no-restricted-globals': ['error', ...TIMER_GLOBALS.map((name) => ({ name, message: timerMessage }))],
    'no-restricted-properties': [
      'error',
      ...['globalThis', 'window', 'self'].flatMap((object) => TIMER_GLOBALS.map((property) => ({ object, property, message: timerMessage }))),
      { object: 'Date', property: 'now', message: timerMessage },
      { object: 'performance', property: 'now', message: timerMessage },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/', '.generated/', 'node_modules/', 'e2e/artifacts/', 'bench/out/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...stackRules,
  audioClientRules,
  swRules,
  timerRules,
);

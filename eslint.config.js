import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The app's layers, top to bottom: app → features → ui and core → the platform interface.
// Each folder lists what it may not reach; the lint test lints a probe per arrow so that
// none of these can quietly go.
const FEATURES = ['activity', 'tools', 'contacts', 'progress', 'profile', 'cloud', 'reminders'];

const naoApp = { group: ['../app', '../app/*'], message: 'Only the app layer composes features.' };
const naoPlataforma = {
  group: ['../platform', '../platform/*'],
  message: 'The platform is reached through core/platform; main.tsx installs it.',
};
const naoFeatures = {
  group: FEATURES.flatMap((f) => [`../${f}`, `../${f}/*`]),
  message: 'ui/ and core/ sit below the features.',
};
/** A feature reaches another only through that feature's index.ts. */
const soPeloIndex = {
  group: FEATURES.map((f) => `../${f}/*`),
  message: "Import another feature through its index.ts ('../name'), never its files.",
};

// The phone's services exist only behind the platform interface, under whichever name the
// page gives them: bare, or as a property of window, globalThis or self.
const ESCOPOS = ['window', 'globalThis', 'self'];
const SERVICOS = ['localStorage', 'sessionStorage', 'fetch', 'navigator'];
// Timers belong to the platform too, so the fake's clock moves them; views may keep their own
// (a scroll after the paint), as they never run under the fake.
const TEMPORIZADORES = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];
const soPelaPlataforma = (name) => `${name} is reached only through the platform (src/platform/).`;
const globais = (nomes) => nomes.map((name) => ({ name, message: soPelaPlataforma(name) }));
const pelosEscopos = (nomes) =>
  ESCOPOS.flatMap((object) =>
    nomes.map((property) => ({ object, property, message: soPelaPlataforma(property) })),
  );

const relogio = [
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
    message: 'The clock is plataforma().clock.now().',
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'The clock is plataforma().clock.now().',
  },
  {
    // Date() called bare is the time of now, as text.
    selector: "CallExpression[callee.name='Date']",
    message: 'The clock is plataforma().clock.now().',
  },
];

// Every signal carries its name (ui/signal-names), so the devtools show which value changed;
// a name made any other way escapes the production build's dropping of names.
const sinaisComNome = [
  {
    selector:
      'CallExpression[callee.name=/^(signal|computed|useSignal|useComputed)$/]' +
      ":not([arguments.1.type='CallExpression'][arguments.1.callee.name='comNome'])",
    message: "Name the signal: signal(value, comNome('nome')).",
  },
];

// The app is one bundle, whole in the offline copy and in the first start; a module loaded
// later is a second request that can fail offline or come from another version.
const semImportDinamico = {
  selector: 'ImportExpression',
  message: 'Import statically: the app ships as one bundle.',
};

const vistaSemStore = {
  group: ['**/core/store', '**/core/platform'],
  message: 'Views call operations; they never reach the store or the platform.',
};

const proibir = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'build/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'screenshots/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise left unhandled is a lost write or a swallowed failure: say `void` on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      // Fastify plugins and the fakes of async browser APIs are async without awaiting.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Tests may load a module afresh with import().
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', semImportDinamico] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...globais(SERVICOS)],
      'no-restricted-properties': ['error', ...pelosEscopos(SERVICOS)],
      'no-restricted-syntax': ['error', ...relogio, ...sinaisComNome, semImportDinamico],
    },
  },
  {
    // Operations and the kernel (not the views) take their timers from the platform.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...globais([...SERVICOS, ...TEMPORIZADORES])],
      'no-restricted-properties': ['error', ...pelosEscopos([...SERVICOS, ...TEMPORIZADORES])],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: proibir({
      group: ['../*', '!../core', '!../core/*', 'preact', 'preact/*', '@preact/*'],
      message: 'core/ imports nothing but itself.',
    }),
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: proibir({
      group: ['../*', '!../core', '!../core/*'],
      message: 'platform/ imports only core/.',
    }),
  },
  {
    files: ['src/ui/**'],
    ignores: ['**/*.test.ts'],
    rules: proibir(naoApp, naoPlataforma, naoFeatures),
  },
  {
    files: FEATURES.map((f) => `src/${f}/**`),
    ignores: ['**/*.test.ts'],
    rules: proibir(naoApp, naoPlataforma, soPeloIndex),
  },
  {
    files: ['src/app/**'],
    ignores: ['**/*.test.ts'],
    rules: proibir(naoPlataforma),
  },
  {
    // Views bind signals and call operations; the store and the platform are the operations'.
    files: ['src/app/**/*.tsx'],
    rules: proibir(naoPlataforma, vistaSemStore),
  },
  {
    // Views inside a feature folder keep the feature arrows as well.
    files: FEATURES.map((f) => `src/${f}/**/*.tsx`),
    rules: proibir(naoApp, naoPlataforma, soPeloIndex, vistaSemStore),
  },
  {
    files: ['src/ui/**/*.tsx'],
    rules: proibir(naoApp, naoPlataforma, naoFeatures, vistaSemStore),
  },
  {
    // The boot script draws the month before the app exists, so before the platform is
    // installed: it reads the store through platform/first-read, the one read-only way
    // around the platform interface. It stays free of Preact, the state and the screens.
    files: ['src/boot.ts'],
    rules: proibir({
      group: [
        './platform/*',
        '!./platform/first-read',
        './app/*',
        './ui/*',
        'preact',
        'preact/*',
        '@preact/*',
      ],
      message: 'The boot script reads through platform/first-read and draws with the grid model.',
    }),
  },
  {
    // The server: routes → service → the storage interface → the adapters. Only the
    // composition (storage/open.ts, reached from composition.ts) picks an adapter.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/composition.ts', 'server/storage/**'],
    rules: proibir({
      group: ['./storage/*', '!./storage/snapshots.js', '!./storage/snapshots', '../storage/*'],
      message:
        'Routes see only the storage interface (storage/snapshots); composition.ts opens the store.',
    }),
  },
  {
    // The reminders' PostgreSQL adapter shares the backups' transactions, and nothing else.
    files: ['server/push/postgres.ts'],
    rules: proibir({
      group: ['./storage/*', '../storage/*', '!../storage/postgres-query.js'],
      message: 'The reminders reach the storage only through its PostgreSQL transactions.',
    }),
  },
  {
    files: ['server/storage/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: proibir({
      group: ['../*', '!../settings.js', '!../settings'],
      message: 'Storage adapters know nothing of the routes or the app.',
    }),
  },
);

// The app's layers as import boundaries, for eslint.config.mjs.

/**
 * The layers, lowest first: each may import those below it and never one above. The date and
 * JSON-value helpers sit under everything; `shell` on top. Tests and test support compose
 * whatever they exercise, so only shipped code is held to this.
 */
const LAYERS = ['util', 'models', 'core', 'shared', 'pages', 'shell'];

/** Relative imports that climb out of the importing folder into one of `folders`. */
const into = (folders) => `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`;
/** The same as a selector for `import()`: a selector's regex cannot hold a slash. */
const lazyInto = (regex) => `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`;

/**
 * The two rules that refuse, static and lazy, every import matching one of `refusals`. One rule
 * setting per file: a later config entry replaces an earlier one, so a folder's refusals are
 * listed together.
 */
export function importsRefused(refusals) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: refusals.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': ['error', ...refusals.map(({ regex, message }) => ({ selector: lazyInto(regex), message }))],
  };
}

/** The two rules that keep a file's imports, static and lazy, out of `folders`. */
export function importsKeptOutOf(folders, message) {
  return importsRefused([{ regex: into(folders), message }]);
}

/** The server's own floors: the app stays out of it, and the test helpers out of what it ships. */
const SERVER_APART = { regex: into(['src']), message: 'The demo server stands apart from the app: it must not import src/.' };
/** The request log runs behind --test-log; every other test helper is for tests alone. */
const TEST_HELPERS = {
  regex: '^\\.\\.?/(?:\\.\\./)*testing/(?!test-log$)',
  message: 'The test helpers are for tests: the shipped server imports only the request log from testing/.',
};
/** The sign-in lanes (counters, gate, queue, caches, device keys) are parts the routes compose. */
const SIGN_IN_BELOW = {
  regex: into(['routes', 'app', 'main']),
  message: 'The sign-in lanes sit below the routes and the server that compose them: they must not import them.',
};
/** The seed is laid out by the database's opening, under the routes that serve what it holds. */
const SEED_BELOW = {
  regex: into(['routes', 'app', 'main', 'db']),
  message: 'The seed sits below the database and the routes that serve it: it must not import them.',
};
export const SERVER_REFUSALS = { apart: SERVER_APART, testHelpers: TEST_HELPERS, signInBelow: SIGN_IN_BELOW, seedBelow: SEED_BELOW };

/** One config entry per layer below the top, and those that keep the demo server's floors. */
export function layerBoundaries() {
  const layers = LAYERS.slice(0, -1).map((layer, i) => {
    const above = LAYERS.slice(i + 1);
    return {
      files: [`src/app/${layer}/**/*.ts`],
      ignores: ['src/**/*.test.ts', 'src/app/testing/**', 'src/app/**/testing/**'],
      rules: importsKeptOutOf(above, `${layer} sits below ${above.join(', ')}: it must not import them.`),
    };
  });
  const serverTests = ['server/**/*.test.ts', 'server/testing/**'];
  return [
    ...layers,
    { files: serverTests, rules: importsRefused([SERVER_APART]) },
    { files: ['server/**/*.ts'], ignores: serverTests, rules: importsRefused([SERVER_APART, TEST_HELPERS]) },
    { files: ['server/sign-in/**/*.ts'], ignores: serverTests, rules: importsRefused([SERVER_APART, TEST_HELPERS, SIGN_IN_BELOW]) },
    { files: ['server/seed/**/*.ts'], ignores: serverTests, rules: importsRefused([SERVER_APART, TEST_HELPERS, SEED_BELOW]) },
  ];
}

// The app's layers as import boundaries, for eslint.config.mjs.

/**
 * The layers, lowest first: each may import those below it and never one above. The date and
 * JSON-value helpers sit under everything; `shell` on top. Tests and test support compose
 * whatever they exercise, so only shipped code is held to this.
 */
export const LAYERS = ['util', 'models', 'core', 'shared', 'pages', 'shell'];

/** Relative imports that climb out of the importing folder into one of `folders`. */
const into = (folders) => `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`;
/** The same as a selector for `import()`: a selector's regex cannot hold a slash. */
const lazyInto = (folders) => `ImportExpression[source.value=/${into(folders).replaceAll('/', '\\x2F')}/]`;

/** The two rules that keep a file's imports, static and lazy, out of `folders`. */
export function importsKeptOutOf(folders, message) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: into(folders), message }] }],
    'no-restricted-syntax': ['error', { selector: lazyInto(folders), message }],
  };
}

/** One config entry per layer below the top, and one that keeps the demo server apart. */
export function layerBoundaries() {
  const layers = LAYERS.slice(0, -1).map((layer, i) => {
    const above = LAYERS.slice(i + 1);
    return {
      files: [`src/app/${layer}/**/*.ts`],
      ignores: ['src/**/*.test.ts', 'src/app/testing/**', 'src/app/**/testing/**'],
      rules: importsKeptOutOf(above, `${layer} sits below ${above.join(', ')}: it must not import them.`),
    };
  });
  return [
    ...layers,
    { files: ['server/**/*.ts'], rules: importsKeptOutOf(['src'], 'The demo server stands apart from the app: it must not import src/.') },
  ];
}

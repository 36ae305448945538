// The app's own table of school operations, read as JSON: the benchmark runs on plain Node.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {Record<string, { base: string, verb: string, path: string, then?: string }>} */
export const OPERATIONS = { ...require('../../src/app/core/api/start-operations.json'), ...require('../../src/app/core/api/school-operations.json') };

/** Where the demo server answers an operation: the mount of its base, then its path. */
export const demoPath = (name) => `/api/${OPERATIONS[name].base}${OPERATIONS[name].path}`;

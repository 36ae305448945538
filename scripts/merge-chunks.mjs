// A second bundling pass over the lazy chunks of a production build, before the finishing step:
// the builder's chunk optimiser splits the code by which screens share it, so home arrived in
// some thirty files of a few hundred bytes each, and on a cheap phone every file costs a request,
// a compile and an evaluation task of its own. This pass bundles the same chunks again with the
// optimiser's own bundler and output style, and puts what home needs before it is drawn in a few
// groups:
//  - "start": what the sign-in and home both load first;
//  - "common": what home loads that the start's own code (outside any screen) may also load;
//  - "home": the rest of home's code.
// Each screen's own chunk stays a file of its own: the main script imports it by name. The main
// script is changed only in those names (of the same length, so its size stays what the builder
// printed) and renamed, since a browser keeps a hashed file for a year. Every list of files (the
// index page, the service worker's manifest, the build's stats) is told the new names, and the
// chunks that are no longer in the graph are deleted.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VERSION, rolldown } from 'rolldown';
import { FIRST_SCREEN_DATA, FIRST_SCREENS, START_PLUGINS, STATIC_IMPORT, browserFolder, firstScreenChunks } from './finish-build.mjs';

/** Stops the build with one line when the output is not the shape this pass knows. */
export class MergeChunksError extends Error {
  constructor(message) {
    super(`merge-chunks: ${message}`);
    this.name = 'MergeChunksError';
  }
}

const CHUNK = /^chunk-[\w-]+\.js$/;
const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]\s*\)/g;
const ANY_IMPORT = /(?:from|import|import\()\s*["'`]\.\/((?:chunk|main)-[\w-]+\.js)["'`]/g;
// The router's lazy screens, as the builder writes the route table.
const ROUTE_IMPORT = /load(?:Component|Children)\s*:\s*\(\)\s*=>\s*import\(\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]\s*\)/g;
const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/g;

const MAP_COMMENT = /\n?\/\/# sourceMappingURL=\S+\s*$/;

const found = (text, pattern) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];
const count = (text, pattern, name) => [...text.matchAll(pattern)].filter((m) => m[1] === name).length;
/** What a script imports dynamically, and which of those it imports only through the router. */
function dynamicImports(text) {
  const dynamic = found(text, DYNAMIC_IMPORT);
  return { dynamic, routes: dynamic.filter((n) => count(text, DYNAMIC_IMPORT, n) === count(text, ROUTE_IMPORT, n)) };
}

/**
 * The chunks of the build in `dir` and how they import one another. `main` is the script the
 * index page loads; `routes`, in each script, the chunks it imports only for the router's screens.
 */
export function chunkGraph(dir) {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new MergeChunksError(`no index.html in ${dir}`);
  const scripts = found(readFileSync(indexFile, 'utf8'), MAIN_SCRIPT);
  if (scripts.length !== 1) throw new MergeChunksError(`${indexFile} loads ${scripts.length} main scripts where one was expected`);
  const main = scripts[0];
  if (!existsSync(join(dir, main))) throw new MergeChunksError(`${indexFile} loads ${main}, which is not in ${dir}`);
  const mainText = readFileSync(join(dir, main), 'utf8');
  const chunks = new Map();
  for (const name of readdirSync(dir).filter((f) => CHUNK.test(f))) {
    const text = readFileSync(join(dir, name), 'utf8');
    chunks.set(name, { text, imports: found(text, STATIC_IMPORT), ...dynamicImports(text) });
  }
  const { dynamic: mainDynamic, routes: mainRoutes } = dynamicImports(mainText);
  const graph = { main, mainText, mainImports: found(mainText, STATIC_IMPORT), mainDynamic, mainRoutes, chunks };
  for (const name of [...graph.mainImports, ...mainDynamic, ...[...chunks.values()].flatMap((c) => [...c.imports, ...c.dynamic])]) {
    if (!chunks.has(name)) throw new MergeChunksError(`a script in ${dir} imports ${name}, which is not there`);
  }
  return graph;
}

/**
 * Which chunks go into which group, from each first screen's chunks (`lists`, as the finishing
 * step finds them). A chunk that something imports dynamically is an entry: it keeps a file of
 * its own and is in no group. What the start's own code reaches without opening a screen other
 * than the sign-in stays out of "home", so the sign-in never loads home's code.
 */
export function planGroups(graph, lists) {
  const signin = new Set(lists.signin);
  const home = new Set(lists.home);
  const entries = new Set([...graph.mainDynamic, ...[...graph.chunks.values()].flatMap((c) => c.dynamic)]);
  const reached = new Set();
  const reach = (name) => {
    if (reached.has(name)) return;
    reached.add(name);
    const chunk = graph.chunks.get(name);
    for (const next of chunk.imports) reach(next);
    for (const next of chunk.dynamic) if (!chunk.routes.includes(next)) reach(next);
  };
  for (const name of graph.mainDynamic) if (!graph.mainRoutes.includes(name)) reach(name);
  for (const name of signin) reach(name);
  const own = [...home].filter((f) => !entries.has(f)).sort();
  return {
    start: own.filter((f) => signin.has(f)),
    common: own.filter((f) => reached.has(f) && !signin.has(f)),
    home: own.filter((f) => !reached.has(f)),
  };
}

/** The first of the bundler's errors on one line: its own first line, where it was found. */
function bundlerMessage(e) {
  const first = e?.errors?.[0] ?? e;
  // eslint-disable-next-line no-control-regex -- the bundler colours its messages for a terminal
  const line = String(first?.message ?? first).replace(/\x1b\[[0-9;]*m/g, '').split('\n')[0].trim();
  const where = first?.loc ? ` (${first.loc.file ?? first.id}:${first.loc.line}:${first.loc.column + 1})` : '';
  return `${line}${where}`;
}

const sha1 = (data) => createHash('sha1').update(data).digest('hex');
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * The main script's new name: from its text as the builder wrote it (which names every chunk the
 * builder made), the groups, the bundler's version and this pass itself, so that it changes
 * whenever what this pass writes can.
 */
function mainName(graph, plan) {
  const digest = createHash('sha256')
    .update(graph.mainText)
    .update(JSON.stringify(plan))
    .update(VERSION)
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .digest();
  let name = '';
  for (let i = 0; i < 8; i++) name += BASE32[digest[i] % 32];
  return `main-${name}.js`;
}

/** The service worker's manifest told the new files: listed where the files they replace were. */
function renameInWorkerManifest(dir, replaced, written) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const url = (name) => `/${name}`;
  for (const group of manifest.assetGroups ?? []) {
    const urls = new Set(group.urls);
    const listed = [...written].filter(([, sources]) => sources.some((s) => urls.has(url(s))));
    for (const old of replaced) urls.delete(url(old));
    for (const [name] of listed) urls.add(url(name));
    group.urls = [...urls].sort();
  }
  const table = manifest.hashTable ?? {};
  const hashed = [...written].filter(([, sources]) => sources.some((s) => url(s) in table));
  for (const old of replaced) delete table[url(old)];
  for (const [name] of hashed) table[url(name)] = sha1(readFileSync(join(dir, name)));
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/** The imports in the build's scripts of a chunk or main script that is not there. */
export function missingImports(dir) {
  const scripts = readdirSync(dir).filter((f) => CHUNK.test(f) || /^main-[\w-]+\.js$/.test(f));
  const missing = [];
  for (const name of scripts) {
    const text = readFileSync(join(dir, name), 'utf8');
    for (const m of text.matchAll(ANY_IMPORT)) if (!existsSync(join(dir, m[1]))) missing.push(`${name} → ${m[1]}`);
  }
  return missing;
}

/**
 * The build's stats (`--stats-json`) told the new files: each new chunk made of the sources of
 * the chunks it holds, in proportion to what each kept of its bytes, as the builder's optimiser
 * accounts for its own output.
 */
function renameInStats(outputPath, graph, newMain, entryNames, output, replaced) {
  const file = join(outputPath, 'stats.json');
  if (!existsSync(file)) return;
  const stats = JSON.parse(readFileSync(file, 'utf8'));
  const old = stats.outputs ?? {};
  const outputs = {};
  for (const [name, out] of Object.entries(old)) {
    if (name === graph.main) {
      outputs[newMain] = { ...out, imports: (out.imports ?? []).map((i) => ({ ...i, path: entryNames.get(i.path) ?? i.path })) };
    } else if (!replaced.has(name)) {
      outputs[name] = out;
    }
  }
  for (const chunk of output) {
    const inputs = {};
    for (const [id, rendered] of Object.entries(chunk.modules)) {
      const was = old[id]?.inputs ?? {};
      const total = Object.values(was).reduce((s, i) => s + i.bytesInOutput, 0);
      for (const [path, input] of Object.entries(was)) {
        const bytes = total ? Math.floor((rendered.renderedLength * input.bytesInOutput) / total) : 0;
        inputs[path] = { bytesInOutput: (inputs[path]?.bytesInOutput ?? 0) + bytes };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path: path.replace(/^\.\//, ''), kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
    };
  }
  stats.outputs = outputs;
  writeFileSync(file, JSON.stringify(stats, null, 2));
}

/**
 * Bundles the lazy chunks of the build at `outputPath` again in the groups of `planGroups`.
 * Answers what it did, or why it left the build as it was (one already merged). A build with
 * source maps (a debugging or profiling build) keeps them: each chunk's map goes in with its code
 * and the new chunks get maps through to the sources, so a profile sees the chunks a parent loads.
 */
export async function mergeChunks(outputPath, { screens = FIRST_SCREENS, plugins = START_PLUGINS } = {}) {
  const dir = browserFolder(outputPath);
  const graph = chunkGraph(dir);
  const before = graph.chunks.size;
  const mapped = readdirSync(dir).some((f) => f.endsWith('.js.map'));
  if (readFileSync(join(dir, 'index.html'), 'utf8').includes(`name="${FIRST_SCREEN_DATA}"`)) {
    throw new MergeChunksError(`${dir} is already finished (its page lists the first screens' code); merge its chunks before the finishing step`);
  }
  if (graph.mainImports.length) {
    throw new MergeChunksError(`${graph.main} imports ${graph.mainImports.join(', ')} statically; this pass only knows a build whose initial code is the main script alone`);
  }
  const plan = planGroups(graph, firstScreenChunks(dir, screens, plugins));
  if (Object.values(plan).every((g) => g.length < 2)) return { dir, skipped: 'nothing left to merge', before, after: before };

  const newMain = mainName(graph, plan);
  const groupOf = new Map(Object.entries(plan).flatMap(([group, names]) => names.map((n) => [n, group])));
  let output;
  let bundle;
  try {
    bundle = await rolldown({
      input: graph.mainDynamic,
      // The main script imports each of these by name and reads its exports by name.
      preserveEntrySignatures: 'strict',
      plugins: [
        {
          name: 'built-chunks',
          resolveId(source) {
            const name = source.startsWith('./') ? source.slice(2) : source;
            if (graph.chunks.has(name)) return name;
            if (name === graph.main) return { id: `./${newMain}`, external: true };
            return { id: source, external: true };
          },
          load(id) {
            const text = graph.chunks.get(id)?.text;
            if (text === undefined) return null;
            const mapFile = join(dir, `${id}.map`);
            if (!mapped || !existsSync(mapFile)) return text;
            return { code: text.replace(MAP_COMMENT, ''), map: readFileSync(mapFile, 'utf8') };
          },
        },
      ],
    });
    const result = await bundle.generate({
      format: 'es',
      minify: { mangle: false, compress: false },
      sourcemap: mapped,
      entryFileNames: 'chunk-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        groups: [
          // Taken in this order, each with the chunks it imports that no earlier group took.
          { name: 'start', test: (id) => groupOf.get(id) === 'start', priority: 3 },
          { name: 'common', test: (id) => groupOf.get(id) === 'common', priority: 2 },
          { name: 'home', test: (id) => groupOf.get(id) === 'home', priority: 1 },
        ],
      },
    });
    output = result.output.filter((o) => o.type === 'chunk');
  } catch (e) {
    throw new MergeChunksError(`the bundler failed on the chunks in ${dir}: ${bundlerMessage(e)}`);
  } finally {
    await bundle?.close();
  }

  // Every chunk the build had must be in the new graph, or something could import what is gone.
  const held = new Set(output.flatMap((c) => Object.keys(c.modules)));
  const lost = [...graph.chunks.keys()].filter((n) => !held.has(n) && [...graph.chunks.values()].some((c) => c.imports.includes(n) || c.dynamic.includes(n)));
  if (lost.length) throw new MergeChunksError(`the new chunks hold no code of ${lost.join(', ')}, which the build imports`);
  const entryNames = new Map(output.filter((c) => c.isEntry).map((c) => [c.facadeModuleId, c.fileName]));
  for (const name of graph.mainDynamic) {
    if (!entryNames.has(name)) throw new MergeChunksError(`no new chunk stands for ${name}, which ${graph.main} imports`);
  }

  // Each file written, with the files of the build it replaces.
  const written = new Map();
  for (const chunk of output) {
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.map) writeFileSync(join(dir, `${chunk.fileName}.map`), chunk.map.toString());
    const sources = Object.keys(chunk.modules);
    written.set(chunk.fileName, sources.length ? sources : [chunk.facadeModuleId]);
  }
  let mainText = graph.mainText.replace(DYNAMIC_IMPORT, (whole, name) => whole.replace(name, entryNames.get(name)));
  // The names keep their length, so the main script's map still fits it under its new name.
  if (mapped && existsSync(join(dir, `${graph.main}.map`))) {
    mainText = mainText.replace(`sourceMappingURL=${graph.main}.map`, `sourceMappingURL=${newMain}.map`);
    writeFileSync(join(dir, `${newMain}.map`), readFileSync(join(dir, `${graph.main}.map`)));
  }
  writeFileSync(join(dir, newMain), mainText);
  written.set(newMain, [graph.main]);

  const replaced = new Set([graph.main, ...graph.chunks.keys()].filter((n) => !written.has(n)));
  const indexFile = join(dir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(`src="${graph.main}"`, `src="${newMain}"`));
  renameInWorkerManifest(dir, replaced, written);
  renameInStats(outputPath, graph, newMain, entryNames, output, replaced);
  for (const name of replaced) {
    rmSync(join(dir, name));
    rmSync(join(dir, `${name}.map`), { force: true });
  }
  const missing = missingImports(dir);
  if (missing.length) throw new MergeChunksError(`after the merge, scripts in ${dir} import what is not there: ${missing.join(', ')}`);
  const sizes = Object.fromEntries(
    Object.keys(plan).map((group) => {
      const chunk = output.find((c) => c.name === group);
      return [group, chunk ? { file: chunk.fileName, chunks: plan[group].length, bytes: Buffer.byteLength(chunk.code) } : null];
    }),
  );
  return { dir, main: newMain, before, after: output.length, groups: sizes };
}

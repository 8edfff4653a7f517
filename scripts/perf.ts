/**
 * Bundle budgets: builds the client into a temporary folder and checks gzipped JavaScript sizes.
 * - first screen: the entry chunk and its static imports, plus the "/" route's chunk and its static imports,
 *   plus what the start sequence loads with dynamic imports before the first render (see `startLoads`);
 * - every other JavaScript chunk on its own.
 * Exits non-zero when a budget is exceeded; `scripts/perf.test.ts` holds `npm test` to the same budgets.
 * `npm run perf -- --lighthouse` then measures the start in Chromium as well (see `lighthouse.ts`);
 * `npm run perf -- --lighthouse --tls` does so over TLS with HTTP/2; `--runs N` and `--stored-only` as in
 * `lighthouse.ts`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { EAGER_COMPILE_HINT } from '../build/compile-hints.ts';
import { isModuleAt, staticClosure } from '../build/bundle-graph.ts';
import { isStartPluginWeb } from '../build/start-plugins.ts';
import { NEXT_SCREENS_ELEMENT_ID } from '../build/start-preloads.ts';

const KIB = 1024;
export const FIRST_SCREEN_BUDGET = 47 * KIB;
export const CHUNK_BUDGET = 60 * KIB;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = resolve(import.meta.dirname, '..');
const MAIN_MODULE = 'src/main.tsx';

/** What the build knows of one module. */
export interface ModuleImports {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * Modules the start sequence loads with a dynamic import before it renders: main's own dynamic imports,
 * and those of the packages main imports itself. Main calls those packages during the start (the portrait
 * lock would make the orientation plugin load its browser implementation, had the build not put that in
 * the entry), so counting their loads as well errs on the side of counting too much. Ids are as the build
 * gives them.
 */
export function startLoads(mainId: string, info: (id: string) => ModuleImports | null): string[] {
  const main = info(mainId);
  if (!main) throw new Error(`The build has no module ${mainId}`);
  const loads = new Set(main.dynamicallyImportedIds);
  for (const id of main.importedIds) {
    if (!id.includes('/node_modules/')) continue;
    for (const dynamic of info(id)?.dynamicallyImportedIds ?? []) loads.add(dynamic);
  }
  return [...loads];
}

/** Collects `startLoads` of the build as project-relative paths, the form of the manifest's keys. */
function startLoadsCollector(into: string[]): Plugin {
  return {
    name: 'perf-start-loads',
    apply: 'build',
    generateBundle() {
      const mainId = resolve(root, MAIN_MODULE);
      const ids = startLoads(mainId, (id) => this.getModuleInfo(id));
      into.push(...ids.map((id) => relative(root, id.split('?')[0])));
    },
  };
}

/** A chunk of the build, and whether it is an entry. */
interface BuiltChunk {
  file: string;
  isEntry: boolean;
}

/** Collects the chunks holding a module for which `holds` is true. */
function chunksHoldingCollector(name: string, holds: (id: string) => boolean, into: BuiltChunk[]): Plugin {
  return {
    name,
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.moduleIds.some(holds))
          into.push({ file: chunk.fileName, isEntry: chunk.isEntry });
    },
  };
}

/** The module that starts reading the session token as the page arrives. */
const TOKEN_READER = 'src/core/services/platform_stubs/credential-store.web.ts';
const isTokenReader = (id: string) => isModuleAt(id, TOKEN_READER);

/**
 * The source module the route table loads for "/", relative to the project root; `bundled` when the
 * table imports it statically, so that it is part of the entry's own chunks.
 */
export function firstRouteModule(
  routesSource: string,
  exists: (path: string) => boolean,
): { module: string; bundled: boolean } {
  const line = routesSource.split('\n').find((l) => /^\s*\[\s*['"]\/['"]\s*,/.test(l));
  if (!line) throw new Error('The route table has no "/" entry');
  if (/\blater\(/.test(line)) return { module: 'src/pages/placeholder.page.tsx', bundled: false };
  const resolveModule = (specifier: string) => {
    const base = specifier.replace(/^@\//, 'src/');
    const found = ['', '.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext).find(exists);
    if (!found) throw new Error(`The "/" route's module ${specifier} was not found`);
    return found;
  };
  const dynamic = /import\(\s*['"]([^'"]+)['"]\s*\)/.exec(line);
  if (dynamic) return { module: resolveModule(dynamic[1]), bundled: false };
  // e.g. `() => alreadyLoaded({ default: SplashScreen })` with SplashScreen imported at the top
  const identifier = /default:\s*([A-Za-z_$][\w$]*)/.exec(line)?.[1];
  const importLine = identifier
    ? routesSource
        .split('\n')
        .find((l) => /^import\s/.test(l) && new RegExp(`\\b${identifier}\\b`).test(l.split(' from ')[0]))
    : undefined;
  const specifier = importLine ? /from\s+['"]([^'"]+)['"]/.exec(importLine)?.[1] : undefined;
  if (!specifier) throw new Error(`Cannot tell which module the "/" route loads: ${line.trim()}`);
  return { module: resolveModule(specifier), bundled: true };
}

/** A chunk and every chunk it imports statically, as manifest keys. */
export function withStaticImports(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  return staticClosure((k) => (manifest[k] ? (manifest[k].imports ?? []) : undefined), [key], into);
}

const fmt = (bytes: number) => `${(bytes / KIB).toFixed(2).padStart(8)} KiB`;

export interface ChunkSize {
  file: string;
  src?: string;
  gzipBytes: number;
}

export interface BudgetReport {
  /** The module the "/" route loads, and whether it is part of the entry's own chunks. */
  splash: { module: string; bundled: boolean };
  loadedAtStart: number;
  /** The chunks holding the browser implementations of the plugins the start calls: the entry alone. */
  startPluginChunks: BuiltChunk[];
  /** The chunks holding the module that starts reading the session token as the page arrives. */
  tokenReaderChunks: BuiltChunk[];
  firstScreen: ChunkSize[];
  firstScreenBytes: number;
  /** Chunks index.html preloads at low priority, after the first screen's own files (not in its budget). */
  lowPriorityPreloads: ChunkSize[];
  /** Chunks index.html preloads at normal priority that the first screen's budget does not count: none. */
  uncountedPreloads: string[];
  /**
   * Chunks index.html runs as async module scripts as soon as they arrive, with the entry chunks each
   * imports, directly or not: none, since such a script would start the entry before its own tag does.
   */
  asyncScripts: { file: string; importsEntry: string[] }[];
  /** Every other JavaScript chunk, largest first. */
  others: ChunkSize[];
  /** JavaScript chunks that carry the eager-compile hint. */
  eagerlyCompiled: string[];
  /** The files index.html lists for the early chunk to preload, by the route the splash opens next. */
  nextScreens: Record<string, string[]>;
}

/** The JSON list of the next screens' files in a built index.html, with paths relative to the build. */
export function nextScreensOf(html: string): Record<string, string[]> {
  const element = new RegExp(
    `<script type="application/json" id="${NEXT_SCREENS_ELEMENT_ID}">([^<]*)</script>`,
  );
  const listed = element.exec(html)?.[1];
  if (!listed) return {};
  const routes = JSON.parse(listed) as Record<string, string[]>;
  return Object.fromEntries(
    Object.entries(routes).map(([route, files]) => [route, files.map((f) => f.replace(/^\//, ''))]),
  );
}

/** Builds the client into a temporary folder and measures its JavaScript, gzipped. */
export async function measureBudgets(): Promise<BudgetReport> {
  const outDir = mkdtempSync(join(tmpdir(), 'perf-build-'));
  // Measured as shipped even when called from a test run, whose NODE_ENV picks React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const loadedAtStart: string[] = [];
    const startPluginChunks: BuiltChunk[] = [];
    const tokenReaderChunks: BuiltChunk[] = [];
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
      plugins: [
        startLoadsCollector(loadedAtStart),
        chunksHoldingCollector('perf-start-plugin-chunks', isStartPluginWeb, startPluginChunks),
        chunksHoldingCollector('perf-token-reader-chunks', isTokenReader, tokenReaderChunks),
      ],
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const gz = new Map<string, number>();
    const sizeOf = (key: string) => {
      const file = manifest[key].file;
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file))).length);
      return gz.get(file)!;
    };
    const chunk = (key: string): ChunkSize => ({
      file: manifest[key].file,
      src: manifest[key].src,
      gzipBytes: sizeOf(key),
    });

    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
    if (!entryKey) throw new Error('The build manifest has no entry chunk');
    const splash = firstRouteModule(readFileSync(join(root, 'src/routes.tsx'), 'utf8'), (p) =>
      existsSync(join(root, p)),
    );
    const firstScreen = withStaticImports(manifest, entryKey);
    if (!splash.bundled) {
      const splashKey = Object.keys(manifest).find(
        (k) => k === splash.module || manifest[k].src === splash.module,
      );
      if (!splashKey) throw new Error(`No chunk for the "/" route's module ${splash.module}`);
      withStaticImports(manifest, splashKey, firstScreen);
    }
    for (const module of loadedAtStart) {
      const key = Object.keys(manifest).find((k) => k === module || manifest[k].src === module);
      if (!key) throw new Error(`No chunk for ${module}, which the start sequence loads`);
      withStaticImports(manifest, key, firstScreen);
    }
    const keyOfFile = (file: string) => Object.keys(manifest).find((k) => manifest[k].file === file)!;
    const firstScreenFiles = new Set([...firstScreen].map((k) => manifest[k].file));
    const firstScreenChunks = [...firstScreenFiles].map((file) => chunk(keyOfFile(file)));
    const others = Object.keys(manifest)
      .filter((k) => manifest[k].file.endsWith('.js') && !firstScreenFiles.has(manifest[k].file))
      .filter((k, i, all) => all.findIndex((o) => manifest[o].file === manifest[k].file) === i)
      .map(chunk)
      .sort((a, b) => b.gzipBytes - a.gzipBytes);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Preloaded modules and module scripts besides the entry's own tag.
    const tags = /<link\b[^>]*rel="modulepreload"[^>]*>|<script\b[^>]*type="module"[^>]*>/g;
    const preloads = [...html.matchAll(tags)]
      .map((m) => ({
        file: /(?:href|src)="\/?([^"]+)"/.exec(m[0])?.[1] ?? '',
        low: /fetchpriority="low"/.test(m[0]),
        async: /^<script\b[^>]*\basync\b/.test(m[0]),
      }))
      .filter((p) => p.file !== manifest[entryKey].file);
    return {
      splash,
      loadedAtStart: loadedAtStart.length,
      startPluginChunks,
      tokenReaderChunks,
      lowPriorityPreloads: preloads.filter((p) => p.low).map((p) => chunk(keyOfFile(p.file))),
      uncountedPreloads: preloads.filter((p) => !p.low && !firstScreenFiles.has(p.file)).map((p) => p.file),
      asyncScripts: preloads
        .filter((p) => p.async)
        .map((p) => ({
          file: p.file,
          importsEntry: [...withStaticImports(manifest, keyOfFile(p.file))]
            .filter((k) => manifest[k].isEntry)
            .map((k) => manifest[k].file),
        })),
      firstScreen: firstScreenChunks,
      firstScreenBytes: firstScreenChunks.reduce((sum, c) => sum + c.gzipBytes, 0),
      others,
      nextScreens: nextScreensOf(html),
      eagerlyCompiled: [...new Set(Object.values(manifest).map((c) => c.file))].filter(
        (file) =>
          file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').startsWith(EAGER_COMPILE_HINT),
      ),
    };
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Prints the report; false when a budget is exceeded. */
export function printBudgets(report: BudgetReport): boolean {
  const { splash } = report;
  let failed = false;
  const mark = (ok: boolean) => (ok ? 'ok  ' : 'FAIL');
  const line = (c: ChunkSize) => `${fmt(c.gzipBytes)}  ${c.file}${c.src ? `  (${c.src})` : ''}`;
  console.log(
    `\nFirst screen (entry + "/" = ${splash.module}${splash.bundled ? ', bundled in the entry' : ''}` +
      ` + ${report.loadedAtStart} loaded by the start sequence), gzipped, budget ${fmt(FIRST_SCREEN_BUDGET)}`,
  );
  for (const c of report.firstScreen) console.log(`       ${line(c)}`);
  const firstOk = report.firstScreenBytes <= FIRST_SCREEN_BUDGET;
  failed ||= !firstOk;
  console.log(`  ${mark(firstOk)} ${fmt(report.firstScreenBytes)}  total`);
  for (const file of report.uncountedPreloads) {
    failed = true;
    console.log(`  FAIL preloaded at normal priority but not counted: ${file}`);
  }
  if (report.lowPriorityPreloads.length) {
    console.log(
      "\nPreloaded at low priority, once the first screen's files are on their way (not in its budget)",
    );
    const early = new Set(report.asyncScripts.map((a) => a.file));
    for (const c of report.lowPriorityPreloads)
      console.log(`       ${line(c)}${early.has(c.file) ? '  runs on arrival' : ''}`);
  }
  for (const a of report.asyncScripts.filter((s) => s.importsEntry.length)) {
    failed = true;
    console.log(`  FAIL runs on arrival but imports the entry: ${a.file}`);
  }

  console.log(`\nOther chunks, gzipped, budget ${fmt(CHUNK_BUDGET)} each`);
  for (const c of report.others) {
    const ok = c.gzipBytes <= CHUNK_BUDGET;
    failed ||= !ok;
    console.log(`  ${mark(ok)} ${line(c)}`);
  }
  console.log(failed ? '\nBudget exceeded.' : '\nAll budgets met.');
  return !failed;
}

async function main(): Promise<void> {
  const ok = printBudgets(await measureBudgets());
  process.exitCode = ok ? 0 : 1;
  if (process.argv.includes('--lighthouse')) {
    const { runLighthouse } = await import('./lighthouse.ts');
    const runsAt = process.argv.indexOf('--runs');
    const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : undefined;
    if (runs !== undefined && !(Number.isInteger(runs) && runs > 0))
      throw new Error('--runs takes a whole number');
    const storedOnly = process.argv.includes('--stored-only');
    if (!(await runLighthouse({ tls: process.argv.includes('--tls'), runs, storedOnly })))
      process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}

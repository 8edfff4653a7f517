import { defaultClientConditions, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { eagerCompileHints } from './scripts/compile-hints.ts';
import { compressedAssets } from './scripts/compress-assets.ts';
import { preloadStartModules } from './scripts/start-preloads.ts';
import { serviceChunks } from './scripts/service-chunks.ts';
import { startPluginsInEntry } from './scripts/start-plugins.ts';

// Vitest's reporter prints failures with Map.groupBy, which Node 20 lacks.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let i = 0;
      for (const item of items) {
        const k = key(item, i++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

/**
 * One id per build, written to `version.json`. That file is in the worker's precache list, so a build with
 * a new id always makes a new worker file, which is what the running app's update check compares.
 */
const BUILD_ID =
  process.env.APP_BUILD_ID ?? `${process.env.npm_package_version ?? '0'}-${Date.now().toString(36)}`;

/**
 * The view runtime. The code is written against React's API and imports; Preact's compatibility layer serves
 * them, in the build and in the tests alike (the test project below uses the same aliases). Exact matches
 * only, so that a package whose name merely starts with "react" keeps its own files.
 */
export const VIEW_RUNTIME_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/compat/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/**
 * The tests run in Node, which loads a dependency's CommonJS build itself, past the aliases above, and that
 * would require the real React. The libraries that import React are therefore handed to Vite instead
 * (`server.deps.inline`), which resolves their imports through the aliases; the two whose package entry
 * is CommonJS in Node are pointed at their ES-module builds first.
 */
const viewLibrariesInTests = {
  aliases: [
    {
      find: /^@testing-library\/react$/,
      replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
    },
    { find: /^mobx-react-lite$/, replacement: 'mobx-react-lite/dist/mobxreactlite.esm.js' },
  ],
  inline: [
    /@testing-library[\\/]react/,
    /mobx-react-lite/,
    /@tanstack[\\/]react-virtual/,
    /@sentry[\\/]react/,
  ],
};

function buildVersionFile(): Plugin {
  return {
    name: 'build-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify({ build: BUILD_ID })}\n`,
      });
    },
  };
}

/**
 * The manifest link the web app plugin writes into index.html comes out again: the app links the manifest
 * itself, once the screen after the splash has had its head start (src/core/pwa/web-app-worker.ts). Runs
 * after that plugin, which writes the link in the same late step.
 */
function manifestLinkedByTheApp(): Plugin {
  return {
    name: 'manifest-linked-by-the-app',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest"[^>]*>/;
        if (!link.test(html))
          throw new Error('index.html: the web app plugin wrote no manifest link to take out');
        return html.replace(link, '');
      },
    },
  };
}

/**
 * The installable web app: its manifest and its worker, built from src/sw/sw.ts and registered with the
 * first screen after the splash (src/ini-screen-services.ts).
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // Registered by the app itself once the first screen is shown, and never in the phone shell.
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      name: 'Rodavia',
      short_name: 'Rodavia',
      description: 'Peça seu táxi ou carro com motorista.',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#bf0000',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The plain files only: the .br/.gz copies beside them are the server's business. No woff: every
      // browser with workers reads woff2.
      globPatterns: ['**/*.{js,css,html,webp,png,svg,woff2,json,webmanifest}'],
      globIgnores: ['**/sw.js'],
      // The main chunk is larger than the default limit
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [
    svgr(),
    startPluginsInEntry(),
    preloadStartModules(),
    eagerCompileHints(),
    compressedAssets(),
    buildVersionFile(),
    ...installableWebApp(),
    manifestLinkedByTheApp(),
  ],
  // JSX through the automatic runtime, whose imports the aliases hand to Preact.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` },
      ...VIEW_RUNTIME_ALIASES,
    ],
    // rxjs ships an ES2015 build under this condition; the default one is ES5 with a helper library.
    conditions: ['es2015', ...defaultClientConditions],
    // The secure-storage plugin pins its own, newer copy of the platform bridge; one copy serves all.
    dedupe: ['@capacitor/core'],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports (and the Android WebView) knows modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Rolldown folds the entry's statically imported modules back into the entry one shared chunk at a
          // time, refusing a merge that would, at that point, make a chunk cycle; which ones stay out then
          // depends on the whole module graph (the ride screens split react, mobx, config and others off,
          // +2 KiB gzipped on the first screen). One group for everything the entry loads statically keeps
          // them in the entry whatever the lazy screens share; those import them from it.
          groups: [
            { name: 'start', tags: ['$initial'] },
            // The services of the screens after the splash, one chunk before sign-in and one after; only the
            // modules named, not their imports, which may be shared with what the start loads.
            {
              name: serviceChunks(fileURLToPath(new URL('.', import.meta.url))),
              includeDependenciesRecursively: false,
            },
            // The analytics SDK (loaded after the first screen) in two chunks: its plugins and its core.
            { name: 'amplitude-plugins', test: /node_modules[\\/]@amplitude[\\/](plugin-|element-selector)/ },
            // One chunk the page runs on arrival, before the entry: the HTTP library with the module that makes
            // its clients, the browser's credential store, which starts reading the session token then, and the
            // module that sends a stored session's start requests as soon as it has the token, with the reader
            // of the configuration file it needs (the entry imports that from here, once the chunk has run).
            {
              name: 'early',
              test: /node_modules[\\/]xior[\\/]|src[\\/]core[\\/](services[\\/](http-client|start-fetch|platform_stubs[\\/]credential-store\.web)|config[\\/]env-file|util[\\/]stored-value)\.ts$/,
            },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          alias: viewLibrariesInTests.aliases,
          server: { deps: { inline: viewLibrariesInTests.inline } },
          // A test that opens a screen transforms that screen's whole module graph on first use, the view
          // libraries above included; on a loaded machine that alone can pass the default 5 s.
          testTimeout: 15000,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          // The budget test builds the whole client.
          testTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});

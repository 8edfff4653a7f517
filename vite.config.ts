import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import svgr from 'vite-plugin-svgr';
import { fileURLToPath } from 'node:url';
import { eagerCompileHints, eagerModules } from './build/compile-hints.ts';
import { compressedAssets } from './build/compress-assets.ts';
import { preloadStartModules } from './build/start-preloads.ts';
import { chunkGroups } from './build/chunk-groups.ts';
import { buildVersionFile, installableWebApp, manifestLinkedByTheApp } from './build/web-app.ts';
import { startPluginsInEntry } from './build/start-plugins.ts';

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

/** The project's folder: the chunk and preload rules read the markers in its src/, whatever root a build has. */
const PROJECT_ROOT = fileURLToPath(new URL('.', import.meta.url));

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

export default defineConfig({
  plugins: [
    svgr(),
    startPluginsInEntry(),
    preloadStartModules(PROJECT_ROOT),
    eagerCompileHints(eagerModules(PROJECT_ROOT)),
    compressedAssets(),
    buildVersionFile(BUILD_ID),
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
        codeSplitting: { groups: chunkGroups(PROJECT_ROOT) },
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
          include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'],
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

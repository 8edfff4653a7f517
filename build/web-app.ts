import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Writes `version.json` with the build's id (see BUILD_ID in vite.config.ts). */
export function buildVersionFile(buildId: string): Plugin {
  return {
    name: 'build-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify({ build: buildId })}\n`,
      });
    },
  };
}

/**
 * The manifest link the web app plugin writes into index.html comes out again: the app links the manifest
 * itself, once the screen after the splash has had its head start (src/core/pwa/web-app-worker.ts). Runs
 * after that plugin, which writes the link in the same late step.
 */
export function manifestLinkedByTheApp(): Plugin {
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
export function installableWebApp(): Plugin[] {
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

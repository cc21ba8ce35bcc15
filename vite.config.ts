import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { firstTexts } from './scripts/firstTexts.ts';
import { stylesInChunks } from './scripts/stylesInChunks.ts';

// The dev server forwards the service's paths to the local service, so the app can use its own
// origin as the service base address.
const service = process.env.ZENTAVA_SERVICE_URL ?? 'http://127.0.0.1:8787';
const proxied = ['/diffusion', '/AIGC', '/webssr', '/cdn.com', '/dev'];

/**
 * A request whose browser went away while it was forwarded (a closed tab, a cancelled upload) is
 * reported in one line: there is nobody left to answer, and the stack of the broken write says
 * nothing. Every other forwarding error keeps the dev server's own report and its 502.
 */
type ProxyServer = Parameters<NonNullable<import('vite').ProxyOptions['configure']>>[0];
function quietWhenClientLeft(proxy: ProxyServer): void {
  const emit = proxy.emit.bind(proxy) as (event: string | symbol, ...args: unknown[]) => boolean;
  proxy.emit = ((event: string | symbol, ...args: unknown[]) => {
    const [error, req] = args as [NodeJS.ErrnoException | undefined, IncomingMessage | undefined];
    if (event === 'error' && req?.socket?.destroyed) {
      console.log(`[vite] proxy: ${req.method ?? ''} ${req.url ?? ''}: the browser went away before the answer (${error?.code ?? error?.message ?? 'closed'})`);
      return true;
    }
    return emit(event, ...args);
  }) as typeof proxy.emit;
}

// The service worker (Workbox, generated at build time) precaches the app shell and the app's own
// pictures so the web build opens without a network after its first visit. It caches nothing at
// run time: service replies, the static host's pictures and protected pictures (addresses with a
// token) always go to the network. A new build's worker waits until every window of the old one
// has closed, so the new version is used from the next start and never mixed with the old files.
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,wasm}'],
    globIgnores: ['sw-notices.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: proxied.map((p) => new RegExp(`^${p.replace('.', '\\.')}(/|$)`)),
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    importScripts: ['sw-notices.js'],
  },
});

export default defineConfig({
  plugins: [react(), serviceWorker, firstTexts(), stylesInChunks()],
  // `@/x` is src/x (also in tsconfig.base.json, vitest.config.ts and eslint.config.js).
  resolve: { alias: [{ find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` }] },
  base: './',
  server: {
    // Every interface, so a phone on the LAN can open the app; ZENTAVA_APP_HOST=127.0.0.1 keeps it here.
    host: process.env.ZENTAVA_APP_HOST || true,
    port: Number(process.env.ZENTAVA_APP_PORT ?? 5173),
    // xfwd: the service sees who is asking, so a phone on the LAN is not taken for this machine.
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: false, xfwd: true, configure: quietWhenClientLeft }])),
  },
  preview: { port: 4173 },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // A lazily loaded chunk carries its styles inside it (stylesInChunks), and its scripts' own
    // imports are left to the browser, which fetches them as it reads the chunk: lists of either
    // would otherwise sit in the entry, names that every start downloads first.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    rollupOptions: {
      onwarn(warning, warn) {
        // main.tsx takes the login page into the entry on purpose; the route table's import of
        // it by name is meant to find it there.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/pages/login/LoginPage')) return;
        warn(warning);
      },
    },
  },
});

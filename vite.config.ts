import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards the service's paths to the local service, so the app can use its own
// origin as the service base address.
const service = process.env.ZENTAVA_SERVICE_URL ?? 'http://127.0.0.1:8787';
const proxied = ['/diffusion', '/AIGC', '/webssr', '/cdn.com', '/dev'];

export default defineConfig({
  plugins: [react()],
  base: './',
  server: {
    host: true,
    port: Number(process.env.ZENTAVA_APP_PORT ?? 5173),
    // xfwd: the service sees who is asking, so a phone on the LAN is not taken for this machine.
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: false, xfwd: true }])),
  },
  preview: { port: 4173 },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});

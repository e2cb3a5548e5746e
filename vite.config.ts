import { defineConfig } from 'vite';

// The page is served from 127.0.0.1 only; every outside address comes from src/deploy.ts.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1', strictPort: false },
  build: { outDir: 'dist', target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 4096 },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the reference server at /admin/; `npm run dev -w admin` talks to a server on :8080.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/admin/api': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
});

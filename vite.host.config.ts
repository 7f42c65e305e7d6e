import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The substitute host page, served at "/" next to the module. */
export default defineConfig({
  root: 'standalone/host',
  base: '/',
  plugins: [react()],
  build: { outDir: '../../dist/host', emptyOutDir: true },
});

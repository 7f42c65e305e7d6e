import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The widget catalogue, served at /catalogue/ next to the module. */
export default defineConfig({
  root: 'standalone/catalogue',
  base: '/catalogue/',
  publicDir: '../../public',
  plugins: [react()],
  build: { outDir: '../../dist/catalogue', emptyOutDir: true },
});

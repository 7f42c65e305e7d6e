import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { preactAliases } from './scripts/preact_aliases.ts';

/** The widget catalogue, served at /catalogue/ next to the module. */
export default defineConfig({
  root: 'standalone/catalogue',
  base: '/catalogue/',
  publicDir: '../../public',
  plugins: [react()],
  // The widgets are shown on the renderer the module ships with.
  resolve: { alias: preactAliases },
  build: { outDir: '../../dist/catalogue', emptyOutDir: true },
});

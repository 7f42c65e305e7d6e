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
  build: {
    outDir: '../../dist/catalogue',
    emptyOutDir: true,
    rollupOptions: {
      // The catalogue draws every widget on its first page, so the module's split points (the
      // dialog its prompts fetch later) have nothing to split here: say nothing of them.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        handler(level, log);
      },
    },
  },
});

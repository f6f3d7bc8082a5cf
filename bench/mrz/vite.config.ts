// Builds the passport zone benchmark page on its own.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, '../..');

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(root, 'bench-results/mrz'),
    emptyOutDir: true,
    target: 'es2022',
  },
});

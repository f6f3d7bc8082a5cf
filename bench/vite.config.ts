// Builds the store benchmark page on its own, with the app's settings module.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { settingsModule } from '../build/plugins.ts';

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [settingsModule(root)],
  build: {
    outDir: resolve(root, 'bench-results/store'),
    emptyOutDir: true,
    target: 'es2022',
  },
});

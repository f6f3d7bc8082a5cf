import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import {
  contentSecurityPolicy,
  framework7Colors,
  leaveOutUnused,
  packageFiles,
  settingsModule,
} from './build/plugins.ts';

const root = import.meta.dirname;
const entries = ['index.html', 'app/homeScreen.html'];

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [
    settingsModule(root),
    framework7Colors(),
    leaveOutUnused(),
    contentSecurityPolicy(root),
    packageFiles(root, ['app', 'assets/img'], entries),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, entries[0]), home: resolve(root, entries[1]) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'plugins/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
});

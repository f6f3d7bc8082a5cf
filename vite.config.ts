import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import {
  contentSecurityPolicy,
  framework7Colors,
  leaveOutUnused,
  lookBeforePaint,
  packageFiles,
  settingsModule,
} from './build/plugins.ts';
import { freshImports } from './build/freshImports.ts';
import { compileEagerly, preloadFirstScreen } from './build/loading.ts';
import { templates } from './build/templates.ts';
import { targetBuild } from './build/phone.ts';
import { prerenderedPages } from './src/ui/routes.ts';

const root = import.meta.dirname;
const entries = ['index.html', 'app/homeScreen.html'];

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  // Two start documents and nothing else: an unknown path answers 404, not a document.
  appType: 'mpa',
  plugins: [
    settingsModule(root),
    framework7Colors(),
    leaveOutUnused(),
    contentSecurityPolicy(root),
    lookBeforePaint(),
    templates(root, {
      folder: 'app',
      exclude: entries,
      // The login screen is the index document's first page, painted with the document.
      prerender: prerenderedPages(),
    }),
    packageFiles(root, ['assets/img'], entries),
    targetBuild(),
    // The watch list's first screen: its start code, its page and component templates, its page
    // module with the chart and slider code, and the side menu's template.
    preloadFirstScreen(root, {
      'app/homeScreen.html': [
        'src/app/startHome.ts',
        'app/mainScreen.html?template',
        'src/screens/mainScreen/home.ts',
        'app/componentTemplate/watchListGraphTemplate.html?template',
        'app/componentTemplate/priceListTemplate.html?template',
        'app/menu.html?template',
      ],
    }),
    freshImports(),
    compileEagerly(/[\\/]node_modules[\\/]chart\.js[\\/]/),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every web view and browser the app runs in (Chromium's, on the phone and on the desktop)
    // follows modulepreload links itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(root, entries[0]), home: resolve(root, entries[1]) },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.ts',
      'plugins/**/*.test.ts',
      'build/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    restoreMocks: true,
    // The reader and the service's password hashing are heavy: a busy machine must not fail them.
    testTimeout: 20_000,
  },
});

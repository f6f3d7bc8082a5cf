import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { loadSettings, settingsPath } from './settings.ts';

const SETTINGS_ID = 'virtual:settings';
const RESOLVED_SETTINGS_ID = '\0' + SETTINGS_ID;

/** Serves the installation's settings to the app as the module "virtual:settings". */
export function settingsModule(root: string): Plugin {
  return {
    name: 'quorvex-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? RESOLVED_SETTINGS_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_SETTINGS_ID) return undefined;
      this.addWatchFile(settingsPath(root));
      return `export default ${JSON.stringify(loadSettings(root))};`;
    },
  };
}

/**
 * Writes the content security policy into both start documents: scripts only from the app
 * (the template engine compiles with eval), images from the app and data: URIs, connections
 * to the app and the service.
 */
export function contentSecurityPolicy(root: string): Plugin {
  return {
    name: 'quorvex-csp',
    transformIndexHtml() {
      const service = new URL(loadSettings(root).serviceBaseUrl).origin;
      const policy = [
        "default-src 'self'",
        "script-src 'self' 'unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        // The framework's sheet carries its icon font inline.
        "font-src 'self' data:",
        `connect-src 'self' ${service}`,
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Page templates, component templates and pictures are fetched at run time by relative
 * path, so they ship as they are, at the same place in the package as in the sources.
 */
export function packageFiles(root: string, folders: string[], entries: string[]): Plugin {
  const skip = new Set(entries.map((entry) => resolve(root, entry)));
  return {
    name: 'quorvex-package-files',
    generateBundle() {
      for (const folder of folders) {
        for (const file of walk(resolve(root, folder))) {
          if (skip.has(file)) continue;
          this.emitFile({
            type: 'asset',
            fileName: relative(root, file).split('\\').join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

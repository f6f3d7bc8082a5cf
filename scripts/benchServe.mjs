// Serves a built benchmark page to a Playwright page from its output folder, without a server:
// every request under `origin` is answered from `outDir`, and nothing outside it.
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function serveBuild(page, origin, outDir) {
  await page.route(`${origin}/**`, async (route) => {
    const file = resolve(outDir, '.' + new URL(route.request().url()).pathname);
    if (!file.startsWith(outDir + sep)) return route.abort();
    try {
      const body = await readFile(file);
      await route.fulfill({
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

/*
 * Looks at how the app is delivered: plain fetches for headers and missing paths, a read of the
 * built assets on disk, and page loads in a browser. The browser tests put their request listeners
 * and routes in place before they navigate, since a request made earlier would not be counted. The
 * last group uses a helper that aborts the first request for a chunk and counts what follows, so
 * that a count of 2 means one loss and one successful retry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, kitDialog, pressBack, useApp, waitForPage, waitForWired } from './support';

// How the app is served and loaded: the security headers, paths that are no document,
// templates compiled by the build, and chunks that fail to arrive once.
const app = useApp();

/** Makes the first request for a chunk fail, as a network that drops it; counts the requests. */
async function dropFirst(page: Page, chunk: RegExp): Promise<{ requests: number }> {
  // The object is returned at once and changed later by the route handler. Read its count after
  // the page has settled; a number copied out before navigation would stay 0.
  const seen = { requests: 0 };
  // The aborted request makes the browser log this text itself, so it is announced as expected
  // before the route exists.
  app.allowErrors(/Failed to load resource/);
  await page.route(chunk, (route) => {
    seen.requests += 1;
    // The count rises before the choice: request 1 is cut off, request 2 and later ones reach the
    // server.
    return seen.requests === 1 ? route.abort('connectionreset') : route.continue();
  });
  return seen;
}

describe('the server', () => {
  it('sends both start documents with a strict policy and the security headers', async () => {
    for (const path of ['', 'app/homeScreen.html']) {
      const response = await fetch(app.url(path));
      expect(response.status).toBe(200);
      // Without the header the split gives one empty entry, so the comparison below fails with a
      // readable difference instead of throwing.
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          // Compiling the barcode reader's WebAssembly, and no other code from text.
          "script-src 'self' 'wasm-unsafe-eval'",
          "object-src 'none'",
          "base-uri 'self'",
          "frame-ancestors 'none'",
        ]),
      );
      // The quotes are part of the search: 'wasm-unsafe-eval' has no quote directly before
      // "unsafe", so the allowed source does not trip this check.
      expect(policy).not.toContain("'unsafe-eval'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      // The same policy is in the document, for a web view that gets no headers.
      const meta = (await response.text()).match(
        /http-equiv="Content-Security-Policy" content="([^"]*)"/,
      );
      // The attribute holds its apostrophes escaped, so they are turned back first. Browsers
      // ignore frame-ancestors in a meta element, hence its removal from the header's text; the
      // search includes the "; " before it, so it may not be the first directive.
      expect(meta?.[1].replaceAll('&#39;', "'")).toBe(
        policy.replace("; frame-ancestors 'none'", ''),
      );
    }
  });

  it.each(['app/', 'app/nope.html', 'nope', 'app/login.html', 'assets/'])(
    'answers 404 for %j instead of a document',
    async (path) => {
      const response = await fetch(app.url(path));
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<div id="app">');
    },
  );
});

describe('templates', () => {
  it('ship compiled: no chunk of the build carries the template compiler', () => {
    // Reads a finished build: without that folder readdirSync throws.
    const assets = resolve(import.meta.dirname, '../../dist/assets');
    const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
    // An empty list would let the loop below pass without looking at a chunk.
    expect(chunks.length).toBeGreaterThan(5);
    for (const name of chunks) {
      const code = readFileSync(resolve(assets, name), 'utf8');
      expect(code, name).not.toMatch(/Parse error on line|Handlebars\.compile|Handlebars AST/);
    }
  });
});

describe('the home document', () => {
  it('names every chunk its main screen loads, so that none waits for the one before', async () => {
    const { page } = app;
    const scripts: string[] = [];
    page.on('request', (request) => {
      // The pathname leaves out host and query, to match the names taken from the document: there
      // "../assets/x.js" is captured as "/assets/x.js".
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const response = await page.goto(app.url('app/homeScreen.html'));
    const named = Array.from(
      (await response!.text()).matchAll(
        /<(?:script|link)[^>]+(?:src|href)="\.\.(\/assets\/[^"]+\.js)"/g,
      ),
      (match) => match[1],
    );
    await waitForWired(page, 'homeScreen');
    // Waits for the charts, so that the scripts needed to draw them have been requested before the
    // two lists are compared.
    await expect.poll(() => currentPage(page).locator('canvas.graphCanvas').count()).toBe(3);
    // With no scripts recorded, the filter below would give an empty list and prove nothing.
    expect(scripts.length).toBeGreaterThan(10);
    expect(scripts.filter((path) => !named.includes(path))).toEqual([]);
  });
});

describe('a chunk that fails to arrive once', () => {
  it('the first screen is in the document; the next page is loaded again', async () => {
    const { page } = app;
    // The optional query in the pattern also catches a retry that adds one to the same file name.
    const chooser = await dropFirst(page, /\/assets\/chooseLanguage-[^/]*\.js(\?.*)?$/);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(app.url());
    await waitForPage(page, 'login');
    expect(await currentPage(page).locator('h1').textContent()).toBe('Welcome');
    // The login screen came with the document: no chunk of its own was fetched.
    expect(scripts.filter((url) => /\/login-[^/]*\.js/.test(url))).toEqual([]);

    await waitForWired(page, 'login');
    await pressBack(page);
    await waitForPage(page, 'defaultLanguage');
    expect(chooser.requests).toBe(2);
  });

  it("the document's own code is asked for again, and its buttons work", async () => {
    const { page } = app;
    const code = await dropFirst(page, /\/assets\/startIndex-[^/]*\.js(\?.*)?$/);
    await page.goto(app.url());
    await waitForWired(page, 'login');
    await currentPage(page).getByRole('button', { name: 'Scan Passport' }).click();
    await kitDialog(page).waitFor();
    expect(code.requests).toBe(2);
  });

  it('the watch list opens: its page template is retried', async () => {
    const { page } = app;
    const mainScreen = await dropFirst(page, /\/assets\/mainScreen-[^/]*\.js(\?.*)?$/);
    await page.goto(app.url('app/homeScreen.html'));
    await waitForPage(page, 'homeScreen');
    expect(mainScreen.requests).toBe(2);
  });
});

/*
 * Holds the route table against what it describes: the template files under app/, the back
 * button's answers and the page module bindings. The file walk and the table both give paths from
 * the package root without ".html", so they compare directly. Most checks run once per row, so a
 * failing title names its template or page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backAction } from '../app/backButton';
import { pageModules } from '../app/pageModules';
import { enrolmentFlows } from '../app/enrolment';
import { testEnrolment } from '../enrolment/fixtures/testEnrolment';
import { documentParts, fakePort, fakeScreen } from '../testing/fakes';
import type { WatchListServices } from '../watchlist/services';
import { prerenderedPages, ROUTE_LIST, type Route } from './routes';

const root = resolve(import.meta.dirname, '../..');
const START_DOCUMENTS = ['app/homeScreen'];

/** Every page template under app/ (component templates are parts of pages, not screens). */
function pageTemplates(dir = join(root, 'app')): string[] {
  // Folders are walked recursively, so app/news/blog.html comes out as "app/news/blog".
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'componentTemplate' ? [] : pageTemplates(path);
    const name = relative(root, path).replace(/\.html$/, '');
    return entry.name.endsWith('.html') && !START_DOCUMENTS.includes(name) ? [name] : [];
  });
}

const read = (template: string) => readFileSync(join(root, `${template}.html`), 'utf8');
const withTemplate = ROUTE_LIST.filter(
  (route): route is Route & { template: string } => route.template !== undefined,
);

describe('the screens table', () => {
  it('has one row for every page template, and no row for a template that is not there', () => {
    // Lists, not sets, are compared: two rows naming one template fail as a missing row does.
    expect(withTemplate.map((route) => route.template).sort()).toEqual(pageTemplates().sort());
  });

  it.each(withTemplate.map((route) => [route.template, route] as const))(
    '%s: declares its page name and names its page module, as the row says',
    (template, route) => {
      const markup = read(template);
      // A template without data-name gives undefined, which is what the menu row, having no page,
      // must match.
      const declared = /data-name="([^"]*)"/.exec(markup)?.[1];
      expect(declared).toBe(route.page);
      // A script whose source lies outside assets/js/ becomes undefined in the list and fails the
      // comparison.
      const scripts = [...markup.matchAll(/<script[^>]*\ssrc="([^"]*)"/g)].map(
        ([, src]) => /assets\/js\/.*$/.exec(src)?.[0],
      );
      expect(scripts).toEqual(route.module ? [route.module.key] : []);
    },
  );

  // Two index rows share the page name "registration"; the action gets no more than the name to
  // tell them apart, so their back values must agree.
  it.each(ROUTE_LIST.filter((route) => route.page).map((route) => [route.page, route] as const))(
    'back on %s does what the row says',
    (page, route) => {
      const action = backAction({
        hasValidSession: route.document === 'home',
        hasOverride: false,
        currentPageName: page,
      });
      expect(action).toBe(route.back);
    },
  );

  it('binds every page module key to a loader of the feature it names, and no other key', () => {
    fakePort();
    fakeScreen();
    const enrolment = enrolmentFlows(testEnrolment(documentParts()).services).pageModules;
    // Only keys are compared and no loader is called, so an empty object serves as the services.
    const modules = pageModules({} as WatchListServices, enrolment);
    const keys = ROUTE_LIST.flatMap((route) => (route.module ? [route.module.key] : []));
    expect(Object.keys(modules).sort()).toEqual([...keys].sort());
    expect(Object.keys(enrolment).sort()).toEqual(
      ROUTE_LIST.flatMap((route) =>
        route.module?.source === 'enrolment' ? [route.module.key] : [],
      ).sort(),
    );
  });

  it('prerenders the login screen into the index document, a page without placeholders', () => {
    expect(prerenderedPages()).toEqual({ 'index.html': 'app/login' });
    // The page is painted before any script runs, so a placeholder would be shown raw.
    expect(read('app/login')).not.toContain('{{');
  });
});

/*
 * Follows a template from the build's table through the loader to rendered markup. Pages of the
 * app are used to check the table and the loader, while the priceList fixture exercises the
 * rendering of lists, maps, single elements and placed files. Expected strings are spelled out in
 * escaped form, so a placeholder inserted as raw markup fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import templateFiles from 'virtual:templates';
import priceList from './fixtures/priceList.html?template';
import { retriedLoads } from './loadFailure';
import {
  escapeText,
  templateLoader,
  placeTemplateFile,
  renderElement,
  renderFile,
  renderPlaced,
  templateName,
} from './templates';

const loadTemplate = templateLoader();

const appFile = (path: string) => readFileSync(resolve(import.meta.dirname, '../..', path), 'utf8');

/**
 * Tin's angle brackets show the escaping inside loops, and Grain's empty list shows a group
 * without entries.
 */
const PRICES = {
  cats: [
    {
      name: 'Metal',
      data: [
        { name: 'Gold', up: true },
        { name: '<Tin>', up: false },
      ],
    },
    { name: 'Grain', data: [] },
  ],
};

describe('the table of compiled templates', () => {
  it('holds every page and component file of app/ but the home document', () => {
    expect(Object.keys(templateFiles)).toEqual(
      expect.arrayContaining(['app/login', 'app/mainScreen', 'app/myProfile/myProfile']),
    );
    expect(Object.keys(templateFiles)).not.toContain('app/homeScreen');
  });

  it('gives a file without placeholders as written, with no render function', async () => {
    const login = await loadTemplate('app/login', 'page');
    expect(login.text).toBe(appFile('app/login.html'));
    expect(login.render).toBeUndefined();
    // With no render function the context is ignored and the text itself comes back.
    expect(renderFile(login, { any: 'thing' })).toBe(login.text);
  });

  it('renders a page with its placeholders escaped', async () => {
    const prompt = await loadTemplate('app/scanPrompt', 'page');
    const holder = document.createElement('div');
    // Parsing undoes the escaping, so the heading's text equals the message. Inserted raw, the b
    // tags would become an element and vanish from textContent.
    holder.innerHTML = renderFile(prompt, { message: '<b>Turn</b> "it"', icon: 'x.png' });
    expect(holder.querySelector('h1')?.textContent).toBe('<b>Turn</b> "it"');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('x.png');
  });

  // Keys carry no extension, so "app/login.html" misses. "constructor" and "__proto__" are
  // inherited by plain objects and would be found without the loader's own-property check.
  it.each(['app/homeScreen', 'app/nope', 'app/login.html', 'constructor', '__proto__'])(
    'rejects %j, which names no template, without reporting a failed load',
    async (path) => {
      const told = vi.fn();
      const load = templateLoader(undefined, retriedLoads(told));
      await expect(load(path, 'template')).rejects.toThrow('names no template');
      // The loader rejects an unknown name before it reaches the retried loads, so nobody is told
      // of a failure.
      expect(told).not.toHaveBeenCalled();
    },
  );

  // The same page has different relative paths in the two start documents. Another host leads out
  // of the package, and about:blank cannot be the base of a relative path.
  it.each([
    ['app/login', 'http://app.test/index.html', 'app/login'],
    ['mainScreen', 'http://app.test/app/homeScreen.html', 'app/mainScreen'],
    [
      'componentTemplate/list.html',
      'http://app.test/app/homeScreen.html',
      'app/componentTemplate/list',
    ],
    [
      '../app/myProfile/myProfile',
      'http://app.test/app/homeScreen.html',
      'app/myProfile/myProfile',
    ],
    ['http://elsewhere.test/app/login', 'http://app.test/index.html', undefined],
    ['app/login', 'about:blank', undefined],
  ])('names %j from %s as %j', (path, base, name) => {
    expect(templateName(path, base, 'http://app.test/')).toBe(name);
  });
});

describe('compiled templates', () => {
  it('go over lists and maps with @index, @key, this and ../, and #unless … else', () => {
    // Gold is entry 0 of Metal and prints as Metal_Gold@0, the group's name being read from the
    // outer level; Grain prints nothing after its colon.
    expect(renderElement(priceList, 'prices', PRICES, document)?.trim()).toBe(
      '[Metal:Metal_Gold@0 Metal_&lt;Tin&gt;@1 ][Grain:]',
    );
    // Gold is up and gives "+", Tin is not and gives "-".
    expect(renderElement(priceList, 'trend', PRICES.cats[0], document)).toBe('+-');
    // The map is walked in insertion order, b before a, and the null field prints as nothing
    // rather than "null".
    expect(
      renderElement(
        priceList,
        'fields',
        { fields: { b: '<i>', a: 'x"y' }, nothing: null },
        document,
      ),
    ).toBe('b=&lt;i&gt;;a=x&quot;y;[][]');
  });

  it('give an element without placeholders its own markup, and nothing for an id not in the file', () => {
    // This element has no render function of its own, so its markup is read from the parsed file
    // text.
    expect(renderElement(priceList, 'plain', {}, document)).toBe('<b>Prices</b> &amp; more');
    expect(renderElement(priceList, 'absent', {}, document)).toBeUndefined();
    expect(renderFile(priceList, { title: 'A&B' })).toContain('<li title="A&amp;B">A&amp;B</li>');
  });
});

describe('rendering what a holder holds', () => {
  it('renders the whole placed file, or one of its elements, from the file as written', () => {
    // The two paragraphs stand outside the holder, so no placed file applies to them.
    document.body.innerHTML = '<div id="holder"></div><p id="loose">{{x}}</p><p id="text">t</p>';
    const holder = document.getElementById('holder') as HTMLElement;
    placeTemplateFile(holder, priceList);
    expect(holder.innerHTML).toBe(priceList.text);

    // The lookup climbs from the menu to the holder, finds the placed file there and takes its
    // template for the id "menu".
    const menu = document.getElementById('menu') as HTMLElement;
    expect(renderPlaced(menu, { title: '<T>' })?.trim()).toBe(
      '<li title="&lt;T&gt;">&lt;T&gt;</li>',
    );
    // Rendered into itself, the element keeps its template.
    menu.innerHTML = renderPlaced(menu, { title: 'one' }) ?? '';
    // The live markup now reads "one" and has no placeholder left; only the template kept with the
    // file can still give "two".
    expect(renderPlaced(menu, { title: 'two' })?.trim()).toBe('<li title="two">two</li>');

    // The holder renders from its file, so the change made inside the menu has no effect here.
    expect(renderPlaced(holder, PRICES)).toContain('[Metal:Metal_Gold@0');
    expect(renderPlaced(document.getElementById('plain') as HTMLElement, {})).toBe(
      '<b>Prices</b> &amp; more',
    );
    expect(renderPlaced(document.getElementById('text') as HTMLElement, {})).toBe('t');
    // A placeholder without a template gives undefined even though the context has a value for x.
    expect(renderPlaced(document.getElementById('loose') as HTMLElement, { x: 1 })).toBeUndefined();
  });
});

describe('showing text as markup', () => {
  it.each([
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    [`a & "b" 'c' \`d\` e=f`, 'a &amp; &quot;b&quot; &#x27;c&#x27; &#x60;d&#x60; e&#x3D;f'],
    ['plain text', 'plain text'],
  ])('escapes %j', (text, markup) => {
    // All characters are replaced in one pass, so the ampersand of an inserted entity is not
    // escaped again.
    expect(escapeText(text)).toBe(markup);
  });
});

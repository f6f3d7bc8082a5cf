/*
 * Checks the build's template functions on plain strings: how a file is split into parts, how
 * those parts become module code, and how a page is written into a start document. Handlebars
 * really compiles the parts here, so syntax errors are its own. The generated modules are never
 * run; the assertions read their text.
 */
import { describe, expect, it, vi } from 'vitest';
import { prerenderPage, templateModule, templateSources } from './templates.ts';

describe('splitting a template file', () => {
  // Without "{{" the text is returned before any parsing, and the missing whole later leaves the
  // module's render undefined.
  it('keeps a file without placeholders whole, with nothing to compile', () => {
    const text = '<div class="page" id="p"><p id="q">plain</p></div>';
    expect(templateSources(text)).toEqual({ text, elements: [] });
  });

  // Each line tries one rule: a nested part gets its own template besides being inside outer, the
  // first of two equal ids wins, and an id containing a placeholder is skipped. The input has its
  // placeholder in an attribute, so its inner markup is empty and it gets no entry.
  it('slices the inner markup of elements with ids and placeholders from the text as written', () => {
    const text = [
      `<div id='outer' class="a">`,
      `  <p id="name">{{name}} &amp; <b>co</b></p>`,
      `  <p id="static">no placeholder</p>`,
      `  <ul id="rows">{{#each rows}}<li id="{{@key}}">{{this}}</li>{{/each}}</ul>`,
      `  <p id="name">second of the id</p>`,
      `  <p id="open">left {{open}}`,
      `  <input id="void" value="{{v}}">`,
      `</div>`,
    ].join('\n');
    const { whole, elements } = templateSources(text);
    expect(whole).toBe(text);
    expect(Object.fromEntries(elements)).toEqual({
      outer: text.slice(text.indexOf('>') + 1, text.lastIndexOf('</div>')),
      name: '{{name}} &amp; <b>co</b>',
      rows: '{{#each rows}}<li id="{{@key}}">{{this}}</li>{{/each}}',
      // As in a browser, the unclosed paragraph holds the input.
      open: 'left {{open}}\n  <input id="void" value="{{v}}">\n',
    });
  });
});

describe('the module of a template file', () => {
  it('brings the template runtime only for a file with placeholders', () => {
    expect(templateModule('<p>plain</p>', 'app/a.html')).not.toContain('handlebars');
    const code = templateModule('<p id="x">{{a}}</p>', 'app/a.html');
    expect(code).toContain("from 'handlebars/runtime'");
    // The closing quote in the pattern matters: it rules out the full package, compiler included,
    // while letting handlebars/runtime through.
    expect(code).not.toMatch(/from 'handlebars'/);
  });

  it('stops the build at a file that does not compile, naming it', () => {
    expect(() => templateModule('<p>{{#each a}}</p>', 'app/broken.html')).toThrow(
      /^app\/broken\.html: /,
    );
  });

  it('warns about an element whose markup cuts a block in two, and compiles the file without it', () => {
    const warn = vi.fn();
    // The inner markup of "cut" is {{b}}{{/if}}, which closes a block it never opened, so it
    // cannot compile alone. The whole file still can, hence a warning instead of an error.
    const code = templateModule(
      '{{#if a}}<div id="cut">{{b}}{{/if}}</div><p id="fine">{{c}}</p>',
      'app/c.html',
      warn,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('app/c.html: element "cut"'));
    expect(code).toContain('["fine", template(');
    expect(code).not.toContain('["cut"');
  });
});

describe('a start document built with its first page', () => {
  // The main view is found by exact text, so its tag must be spelled just like this.
  const doc = '<body><div id="app"><div class="view view-main"></div></div></body>';

  it('writes the page into the empty main view, marked with the path it is opened by', () => {
    const page = '<div class="page" data-name="login"><h1>Welcome</h1></div>\n';
    expect(prerenderPage(doc, 'app/login', page, { fromDocument: 'app/login' })).toBe(
      '<body><div id="app"><div class="view view-main">' +
        '<div data-page-path="app/login" class="page" data-name="login"><h1>Welcome</h1></div>' +
        '</div></div></body>',
    );
  });

  // Each row breaks one condition and meets those checked before it, so the expected message can
  // only come from its own check.
  it.each([
    ['a page with placeholders', doc, '<div class="page">{{title}}</div>', 'placeholders'],
    [
      'a document without an empty main view',
      '<div class="view view-main">x</div>',
      '<div class="page"></div>',
      'no empty main view',
    ],
    [
      'a file that is not one page element',
      doc,
      '<p>text</p>',
      'does not start with its page element',
    ],
  ])('refuses %s', (_case, html, page, message) => {
    expect(() => prerenderPage(html, 'app/p', page, { fromDocument: 'app/p' })).toThrow(message);
  });
});

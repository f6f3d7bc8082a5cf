import { describe, expect, it } from 'vitest';
import { showTerms } from './terms';

const shown = (markup: unknown) => {
  const holder = document.createElement('div');
  showTerms(holder, markup);
  return holder.innerHTML;
};

describe('showTerms', () => {
  it.each([
    // What the screen framework would act on: the loading popup, the side panel, a way out.
    ['<a class="popup-open" data-popup=".popup-loading" href="#">Read</a>', 'Read'],
    ['<a class="panel-open" data-panel="left" href="#">Menu</a>', 'Menu'],
    ['<a class="external" href="http://elsewhere.example/">site</a>', 'site'],
    ['<a href="app/login.html">login</a> <a href="mailto:x@y.example">mail</a>', 'login mail'],
    ['<a href="javascript:steal()">this</a>', 'this'],
    [
      '<a class="back" data-view=".view-main" href="https://terms.example/full?a=1">full</a>',
      '<a href="https://terms.example/full?a=1" target="_blank" rel="noopener noreferrer" class="external">full</a>',
    ],
    // Attributes that name or style the app's own elements.
    [
      '<p id="username" class="popup-open" style="position:fixed" data-popup=".x" aria-describedby="otpInput" name="otp" title="t">Text</p>',
      '<p title="t">Text</p>',
    ],
    // Nothing that runs, loads or takes input.
    [
      '<script>steal()</script><style>p{}</style><img src="x.png" onerror="steal()"><iframe src="https://x.example"></iframe><form><input name="otp"><button>Go</button></form><svg><a href="#"/></svg>',
      // A control's words stay as words.
      'Go',
    ],
    [
      '<h3>Terms</h3><ol start="2"><li><strong>One</strong></li></ol><table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
      '<h3>Terms</h3><ol start="2"><li><strong>One</strong></li></ol><table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
    ],
    [null, ''],
    [42, '42'],
  ])('%j is shown as %j', (markup, expected) => {
    expect(shown(markup)).toBe(expected);
  });
});

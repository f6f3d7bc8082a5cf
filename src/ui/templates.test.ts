import { describe, expect, it, vi } from 'vitest';
import { escapeText, loadTemplateEngine, renderText } from './templates';

describe('rendering template text', () => {
  it('hands on text without placeholders at once, and waits for the engine only when it needs it', async () => {
    const plain = vi.fn();
    const filled = vi.fn();
    renderText('<div class="page">Welcome</div>', { a: 1 }, plain);
    renderText('<p>{{who}}</p>', { who: '<b>Ann</b>' }, filled);
    expect(plain).toHaveBeenCalledWith('<div class="page">Welcome</div>');
    expect(filled).not.toHaveBeenCalled();

    await loadTemplateEngine();
    await vi.waitFor(() => expect(filled).toHaveBeenCalledWith('<p>&lt;b&gt;Ann&lt;/b&gt;</p>'));
    const now = vi.fn();
    renderText('{{missing}}|{{nothing}}', { nothing: null }, now);
    expect(now).toHaveBeenCalledWith('|');
  });

  it.each([
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    [`a & "b" 'c' \`d\` e=f`, 'a &amp; &quot;b&quot; &#x27;c&#x27; &#x60;d&#x60; e&#x3D;f'],
    ['plain text', 'plain text'],
  ])('escapes %j for showing as text', (text, markup) => {
    expect(escapeText(text)).toBe(markup);
  });
});

import { describe, expect, it } from 'vitest';
import { escapeHtml, html, SafeHtml, trusted } from './html';

describe('html', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`" onmouseover='x' a="&`, '&quot; onmouseover=&#39;x&#39; a=&quot;&amp;'],
    ['&amp;', '&amp;amp;'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('escapes %j inside text and attributes', (value, escaped) => {
    expect(String(html`<div title="${value}">${value}</div>`)).toBe(`<div title="${escaped}">${escaped}</div>`);
  });

  it('keeps nested SafeHtml and joins arrays, escaping their plain items', () => {
    const items = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    const out = html`<ul>${items}${['<x>']}</ul>${trusted('<b>server</b>')}`;
    expect(out).toBeInstanceOf(SafeHtml);
    expect(out.toString()).toBe('<ul><li>a&lt;b</li><li>c</li>&lt;x&gt;</ul><b>server</b>');
  });

  it('gives nothing for null, undefined and false, but keeps 0', () => {
    expect(`${html`[${null}${undefined}${false}${0}]`}`).toBe('[0]');
  });

  it('does not treat a look-alike object as safe', () => {
    const fake = { toString: () => '<img src=x>' };
    expect(html`${fake}`.toString()).toBe('&lt;img src=x&gt;');
  });

  it('escapeHtml is stable across calls (no regex state leaks)', () => {
    expect([escapeHtml('<a>'), escapeHtml('<a>'), escapeHtml('ok')]).toEqual(['&lt;a&gt;', '&lt;a&gt;', 'ok']);
  });
});

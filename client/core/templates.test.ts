/*
 * Checks that a filler draws one record or a list through the same template, and that an id with
 * no template of its own throws.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { templateFiller, type Templates } from './templates';

interface Row {
  name: string;
  price: number;
}

const templates = {
  row: (r: Row) => html`<li>${r.name}: ${r.price}</li>`,
};

function drawn(content: unknown): HTMLElement {
  const box = document.createElement('ul');
  render(content, box);
  return box;
}

describe('list templates', () => {
  it('fills a template with one record or a list, escaping values', () => {
    const fill = templateFiller(templates, 'row');
    expect(drawn(fill({ name: 'A', price: 1 })).querySelectorAll('li')).toHaveLength(1);
    const list = drawn(fill([{ name: '<b>x</b>', price: 2 }, { name: 'B', price: 3 }]));
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['<b>x</b>: 2', 'B: 3']);
    // The name stays text: lit puts the value into a text node, so no b element appears.
    expect(list.querySelector('b')).toBeNull();
    expect(drawn(fill([])).querySelectorAll('li')).toHaveLength(0);
  });

  it('names an unknown template in its error', () => {
    expect(() => templateFiller(templates as Templates, 'missing')).toThrow('"missing"');
    // toString is inherited from Object.prototype; a plain lookup would find a function there, so
    // templateFiller accepts own keys only.
    expect(() => templateFiller(templates as Templates, 'toString')).toThrow('"toString"');
  });
});

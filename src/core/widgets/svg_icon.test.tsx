import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

/** The icon's drawing as the browser reads its SVG text. */
function parsed(icon: string): SVGSVGElement {
  const text = icon.slice(icon.indexOf(',') + 1);
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement as never;
}

function drawn(icon: string): SVGSVGElement {
  const { container } = render(<SvgIcon icon={icon} />);
  return container.querySelector('svg')!;
}

// Attributes that only name or place the drawing in a file of its own.
const FILE_ONLY = new Set(['xmlns', 'xml:space', 'data-name']);

describe('SvgIcon', () => {
  it('draws every icon of the set with its own shapes and attributes', () => {
    for (const [name, icon] of Object.entries(icons)) {
      const source = parsed(icon);
      const shown = drawn(icon);
      expect(shown.getAttribute('viewBox'), name).toBe(source.getAttribute('viewBox'));
      expect(shown.getAttribute('class'), name).toBe(
        `yelvo-icon ${source.getAttribute('class') ?? ''}`,
      );
      const shapes = [...source.children];
      expect(shown.children.length, name).toBe(shapes.length);
      shapes.forEach((shape, index) => {
        const copy = shown.children[index];
        expect(copy.tagName, name).toBe(shape.tagName);
        const wanted = [...shape.attributes].filter((a) => !FILE_ONLY.has(a.name));
        expect(
          Object.fromEntries([...copy.attributes].map((a) => [a.name, a.value])),
          name,
        ).toEqual(Object.fromEntries(wanted.map((a) => [a.name, a.value])));
      });
    }
  });

  it('is hidden from assistive technology, out of the tab order and sized by the given style', () => {
    const { container } = render(<SvgIcon icon={icons.heart} style={{ fontSize: 20 }} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.style.fontSize).toBe('20px');
  });
});

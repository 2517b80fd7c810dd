import { render } from '@testing-library/react';
import { heart, heartOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask, MaskIcon } from './mask_icon';

/** The SVG inside a mask's CSS image. */
function svgOf(mask: string): Document {
  const text = decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -'")'.length));
  return new DOMParser().parseFromString(text, 'image/svg+xml');
}

describe('iconMask', () => {
  it.each([
    ["<svg class='ionicon'><path d='M0'/></svg>", { fill: 'black', stroke: 'black' }, {}],
    [
      "<svg class='ionicon ionicon-fill-none'><path d='M0'/></svg>",
      { fill: 'none', stroke: 'black' },
      {},
    ],
    [
      "<svg class='ionicon'><path d='M0' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
      { fill: 'black', stroke: 'black' },
      { fill: 'none', 'stroke-width': '32' },
    ],
    ["<svg class='ionicon'><path d='M0' class='ionicon-fill-none'/></svg>", {}, { fill: 'none' }],
    [
      "<svg class='ionicon'><path d='M0' class='ionicon-stroke-width'/></svg>",
      {},
      { 'stroke-width': '32' },
    ],
  ])('draws %s with the looks its classes give', (svg, root, path) => {
    const drawn = svgOf(iconMask(`data:image/svg+xml;utf8,${svg}`));
    expect(drawn.querySelector('parsererror')).toBeNull();
    const [svgElement, pathElement] = [drawn.querySelector('svg')!, drawn.querySelector('path')!];
    for (const [name, value] of Object.entries(root))
      expect(svgElement.getAttribute(name)).toBe(value);
    for (const [name, value] of Object.entries(path))
      expect(pathElement.getAttribute(name)).toBe(value);
    expect(drawn.querySelector('[class]')).toBeNull();
  });

  it('keeps the drawing of real icons of the set', () => {
    for (const icon of [heart, heartOutline]) {
      const drawn = svgOf(iconMask(icon));
      expect(drawn.querySelector('parsererror')).toBeNull();
      expect(drawn.querySelector('path')?.getAttribute('d')).toBe(
        new DOMParser()
          .parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml')
          .querySelector('path')
          ?.getAttribute('d'),
      );
    }
  });
});

describe('MaskIcon', () => {
  it('is a hidden element masked by the icon, sized by the given style', () => {
    const { container } = render(<MaskIcon icon={heart} style={{ fontSize: 20 }} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.fontSize).toBe('20px');
    expect(icon.style.maskImage || icon.style.getPropertyValue('-webkit-mask-image')).toContain(
      'data:image/svg+xml,',
    );
  });
});

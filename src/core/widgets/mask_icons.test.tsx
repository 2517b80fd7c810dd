import { render } from '@testing-library/react';
import { heart, heartOutline, repeat } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { createMaskIcons, MaskIcon, maskImage } from './mask_icons';

/** The SVG inside a mask's CSS image. */
function svgOf(image: string): Document {
  const text = decodeURIComponent(image.slice('url("data:image/svg+xml,'.length, -'")'.length));
  return new DOMParser().parseFromString(text, 'image/svg+xml');
}

const source = (icon: string) =>
  new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml')
    .documentElement;

describe('maskImage', () => {
  it('keeps the drawing and gives it the looks of the set in black', () => {
    for (const icon of [heart, heartOutline, repeat]) {
      const drawn = svgOf(maskImage(icon));
      expect(drawn.querySelector('parsererror')).toBeNull();
      const root = drawn.documentElement;
      expect(root.getAttribute('viewBox')).toBe(source(icon).getAttribute('viewBox'));
      expect(root.firstElementChild?.tagName).toBe('style');
      expect(root.firstElementChild?.textContent).toContain('.ionicon-fill-none{fill:none}');
      root.firstElementChild!.remove();
      expect(root.innerHTML).toBe(source(icon).innerHTML);
    }
  });
});

describe('MaskIcon', () => {
  const icons = createMaskIcons([heart, heartOutline]);

  it('is one hidden element masked by its icon, sized by the given style', () => {
    const { container } = render(
      <MaskIcon icons={icons} icon={heartOutline} style={{ fontSize: 20 }} />,
    );
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.tagName).toBe('SPAN');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.fontSize).toBe('20px');
    const name = [...icon.classList].find((item) => /^yelvo-mask-\d+-\d+$/.test(item))!;
    const css = [...document.head.querySelectorAll('style[data-mask-icons]')]
      .map((style) => style.textContent)
      .join('\n');
    expect(css).toContain(`.${name}{-webkit-mask-image:${maskImage(heartOutline)};`);
  });

  it('draws an icon the set does not hold inline', () => {
    const { container } = render(<MaskIcon icons={icons} icon={repeat} />);
    expect(container.querySelector('svg.yelvo-icon')).not.toBeNull();
  });
});

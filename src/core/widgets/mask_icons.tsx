import type { CSSProperties } from 'react';
import { SvgIcon } from './svg_icon';
import './mask_icons.css';

// The looks the icon set's component gives its drawings through classes, as black marks.
const LOOKS =
  'svg{fill:#000}svg.ionicon{stroke:#000}.ionicon-fill-none{fill:none}' +
  'svg .ionicon-stroke-width{stroke-width:32px}';

/** Icons of the set drawn as masks; `MaskIcon` draws them. */
export interface MaskIcons {
  /** Each icon's class names; an icon not in the set is drawn inline. */
  readonly classes: ReadonlyMap<string, string>;
}

let sets = 0;

/** An icon of the set (an SVG data address) as a mask image, its looks inside it. */
export function maskImage(icon: string): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replace(/<svg[^>]*>/, (open) => `${open}<style>${LOOKS}</style>`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Builds a stylesheet of a class per icon and adds it to the page. Each icon is an image with
 * a document of its own, made when it is first styled; each icon drawn from it is one element.
 */
export function createMaskIcons(icons: readonly string[]): MaskIcons {
  const id = `yelvo-mask-${++sets}`;
  const rules = icons.map((icon, index) => {
    const image = maskImage(icon);
    return `.${id}-${index}{-webkit-mask-image:${image};mask-image:${image}}`;
  });
  if (typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.dataset.maskIcons = id;
    style.textContent = rules.join('\n');
    document.head.append(style);
  }
  return {
    classes: new Map(icons.map((icon, index) => [icon, `yelvo-mask-icon ${id}-${index}`])),
  };
}

/**
 * A decorative icon of the set in the text colour, 1em square like `SvgIcon`, drawn as a mask:
 * lists that build the same few icons for every entry build one plain element each, instead
 * of a drawing of shapes that every frame changing the list paints again.
 */
export function MaskIcon({
  icons,
  icon,
  style,
}: {
  icons: MaskIcons;
  icon: string;
  style?: CSSProperties;
}) {
  const className = icons.classes.get(icon);
  if (className === undefined) return <SvgIcon icon={icon} style={style} />;
  return <span aria-hidden="true" className={className} style={style} />;
}

import { createElement, type CSSProperties, type ReactElement } from 'react';
import './svg_icon.css';

// What the icon set's drawings are made of; anything else in one is left out.
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse']);

interface Drawing {
  readonly viewBox: string;
  readonly className: string;
  readonly shapes: readonly ReactElement[];
}

const drawings = new Map<string, Drawing>();

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([a-zA-Z:-]+)='([^']*)'/g)) {
    if (name === 'class') attributes.className = value;
    else if (!name.includes(':') && name !== 'data-name' && name !== 'xmlns') {
      attributes[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
    }
  }
  return attributes;
}

/**
 * The shapes of an icon of the set (an SVG data address) as elements, read once per icon: the
 * set's drawings are flat lists of shapes with single-quoted attributes.
 */
function iconDrawing(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const root = attributesOf(/<svg([^>]*)>/.exec(svg)?.[1] ?? '');
    const shapes: ReactElement[] = [];
    for (const [, tag, attributes] of svg.matchAll(/<([a-z]+)((?:\s+[^>]*?)?)\/?>/g)) {
      if (SHAPES.has(tag))
        shapes.push(createElement(tag, { key: shapes.length, ...attributesOf(attributes) }));
    }
    drawing = { viewBox: root.viewBox ?? '0 0 512 512', className: root.className ?? '', shapes };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * A decorative icon of the icon set in the text colour, 1em square like the set's own
 * component but drawn in place: no component, shadow tree or image document per icon.
 */
export function SvgIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const drawing = iconDrawing(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox={drawing.viewBox}
      className={`yelvo-icon ${drawing.className}`}
      style={style}
    >
      {drawing.shapes}
    </svg>
  );
}

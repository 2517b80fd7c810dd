import type { CSSProperties } from 'react';
import './mask_icon.css';

// The icon set styles its drawings through classes of its own component; drawn as a mask,
// the same looks are given as attributes (black marks where the text colour shows).
const CLASS_LOOKS: Record<string, string> = {
  ionicon: "fill='black' stroke='black'",
  'ionicon ionicon-fill-none': "fill='none' stroke='black'",
  'ionicon-fill-none ionicon-stroke-width': "fill='none' stroke-width='32'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/** The CSS image of an icon of the set (an SVG data address) as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .slice(icon.indexOf(',') + 1)
      .replace(/class='([^']*)'/g, (whole, names: string) => CLASS_LOOKS[names] ?? whole);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A decorative icon of the icon set in the text colour, 1em square like the set's own
 * component but a plain element: lists that build many cards build no component per icon.
 */
export function MaskIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className="yelvo-mask-icon"
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}

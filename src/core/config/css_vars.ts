import type { CSSProperties } from 'react';

/** A style that may also set custom properties, such as Ionic's `--background` and `--color`. */
export type StyleWithVars = CSSProperties & {
  readonly [name: `--${string}`]: string | number | undefined;
};

/** React's style type has no custom properties; this lets them through without a cast. */
export function withVars(style: StyleWithVars): CSSProperties {
  return style;
}

import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/space-grotesk/latin-600.css';
import '@fontsource/space-grotesk/latin-700.css';
import '@fontsource/poppins/latin-600.css';
import { AppColors, rgbOf, withOpacity } from './app_colors';

/** The three font families, bundled with the app. */
export const AppFonts = {
  spaceGrotesk: "'Space Grotesk', sans-serif",
  inter: "'Inter', sans-serif",
  poppins: "'Poppins', sans-serif",
} as const;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface AppThemeData {
  readonly colorScheme: ColorScheme;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
  /** Ionic's theme variables and the component defaults, as one style sheet. */
  readonly styleSheet: string;
}

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  color: string,
  lineHeight: number,
): TextStyle => ({ fontFamily, fontSize, fontWeight, color, lineHeight });

function textTheme(): Record<TextStyleName, TextStyle> {
  const { spaceGrotesk: sg, inter } = AppFonts;
  const { brightCream, cream, lightTan } = AppColors;
  return {
    displayLarge: style(sg, 57, 700, brightCream, 1.2),
    displayMedium: style(sg, 45, 700, brightCream, 1.2),
    displaySmall: style(sg, 36, 700, brightCream, 1.2),
    headlineLarge: style(sg, 32, 700, brightCream, 1.3),
    headlineMedium: style(sg, 28, 700, brightCream, 1.3),
    headlineSmall: style(sg, 24, 700, brightCream, 1.3),
    titleLarge: style(sg, 22, 600, cream, 1.4),
    titleMedium: style(sg, 16, 600, cream, 1.4),
    titleSmall: style(sg, 14, 600, cream, 1.4),
    bodyLarge: style(inter, 16, 400, cream, 1.5),
    bodyMedium: style(inter, 14, 400, cream, 1.5),
    bodySmall: style(inter, 12, 400, lightTan, 1.5),
  };
}

// Ionic's lighter hover/ripple variant of a colour: 10 % towards white.
function tint(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 255;
    return Math.round(c + (255 - c) * 0.1)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function ionColor(name: string, base: string, contrast: string, shade: string): string {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbOf(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbOf(contrast)};`,
    `--ion-color-${name}-shade: ${shade};`,
    `--ion-color-${name}-tint: ${tint(base)};`,
  ].join('\n  ');
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function textClass(name: string, s: TextStyle): string {
  return `.text-${kebab(name)} { font-family: ${s.fontFamily}; font-size: ${s.fontSize}px; font-weight: ${s.fontWeight}; color: ${s.color}; line-height: ${s.lineHeight}; }`;
}

function styleSheet(scheme: ColorScheme, text: Record<TextStyleName, TextStyle>): string {
  const c = AppColors;
  const f = AppFonts;
  const body = text.bodyMedium;
  return `
:root {
  color-scheme: dark;
  ${ionColor('primary', scheme.primary, scheme.onPrimary, scheme.primaryContainer)}
  ${ionColor('secondary', scheme.secondary, scheme.onSecondary, scheme.secondaryContainer)}
  ${ionColor('success', scheme.secondary, scheme.onSecondary, scheme.secondaryContainer)}
  ${ionColor('danger', scheme.error, scheme.onError, tint(scheme.error))}
  --ion-background-color: ${c.black};
  --ion-background-color-rgb: ${rgbOf(c.black)};
  --ion-text-color: ${scheme.onSurface};
  --ion-text-color-rgb: ${rgbOf(scheme.onSurface)};
  --ion-font-family: ${f.inter};
  --ion-border-color: ${c.borderGrey};
  --ion-placeholder-color: ${c.darkGrey};
  --ion-toolbar-background: ${withOpacity(c.black, 0.9)};
  --ion-toolbar-color: ${c.cream};
  --ion-toolbar-border-color: ${c.raisedSurface};
  --ion-tab-bar-background: ${c.black};
  --ion-tab-bar-color: ${c.darkGrey};
  --ion-tab-bar-color-selected: ${c.gold};
  --ion-tab-bar-border-color: ${c.raisedSurface};
  --ion-card-background: ${scheme.surface};
  --ion-card-color: ${scheme.onSurface};
}
body {
  background: ${c.black};
  color: ${body.color};
  font-family: ${body.fontFamily};
  font-size: ${body.fontSize}px;
  font-weight: ${body.fontWeight};
  line-height: ${body.lineHeight};
}
ion-content { --background: ${c.black}; --color: ${body.color}; }
ion-header.header-md { box-shadow: none; }
ion-toolbar ion-title {
  font-family: ${f.spaceGrotesk}; font-size: 22px; font-weight: 700; letter-spacing: 0.5px;
  color: ${c.brightCream}; text-align: start;
}
ion-tab-bar { --background: ${c.black}; box-shadow: none; }
ion-card {
  --background: ${scheme.surface};
  border: 1px solid ${c.cardBorder}; border-radius: 16px;
  box-shadow: 0 4px 8px ${withOpacity(c.gold, 0.1)};
}
ion-button {
  --border-radius: 12px;
  font-family: ${f.spaceGrotesk}; letter-spacing: 0.5px; text-transform: none;
}
ion-button.button-solid {
  --background: ${c.gold}; --color: ${c.black};
  --box-shadow: 0 4px 8px ${withOpacity(c.gold, 0.4)};
  --padding-start: 24px; --padding-end: 24px; --padding-top: 12px; --padding-bottom: 12px;
  font-size: 16px; font-weight: 700;
}
ion-button.button-clear { --color: ${c.gold}; font-size: 14px; font-weight: 600; }
ion-button.button-outline {
  --border-width: 1px; --border-color: ${c.gold}; --color: ${c.cream};
  --padding-start: 24px; --padding-end: 24px; --padding-top: 12px; --padding-bottom: 12px;
  font-size: 16px; font-weight: 600;
}
ion-fab-button {
  --background: ${c.gold}; --color: ${c.black};
  --box-shadow: 0 8px 16px ${withOpacity(c.black, 0.5)};
}
ion-input, ion-textarea, ion-select {
  --background: ${c.raisedSurface};
  --color: ${body.color};
  --border-radius: 12px;
  --border-color: ${c.borderGrey};
  --border-width: 1px;
  --highlight-height: 2px;
  --highlight-color-focused: ${c.gold};
  --highlight-color-invalid: ${c.red};
  --placeholder-color: ${c.darkGrey};
  --placeholder-opacity: 1;
  font-family: ${f.inter};
}
ion-input.has-focus, ion-textarea.has-focus, ion-select.select-expanded {
  --border-color: ${c.gold}; --border-width: 2px;
}
ion-input.ion-touched.ion-invalid, ion-textarea.ion-touched.ion-invalid {
  --border-color: ${c.red}; --border-width: 1px;
}
ion-input > [slot='label'], ion-textarea > [slot='label'] { color: ${c.tan}; font-family: ${f.inter}; }
${Object.entries(text)
  .map(([name, s]) => textClass(name, s))
  .join('\n')}
`;
}

export const AppTheme = {
  /** The app's one theme: dark, gold accent, cream text. */
  get darkTheme(): AppThemeData {
    const c = AppColors;
    const colorScheme: ColorScheme = {
      primary: c.gold,
      onPrimary: c.black,
      primaryContainer: c.deepGold,
      secondary: c.green,
      onSecondary: c.black,
      secondaryContainer: c.deepGreen,
      error: c.red,
      onError: c.white,
      surface: c.surface,
      onSurface: c.cream,
      background: c.surface,
      onBackground: c.white,
    };
    const text = textTheme();
    return { colorScheme, textTheme: text, styleSheet: styleSheet(colorScheme, text) };
  },
};

/** Puts the theme's style sheet into the document, replacing one installed before. */
export function installTheme(theme: AppThemeData): void {
  let element = document.getElementById('app-theme');
  if (element === null) {
    element = document.createElement('style');
    element.id = 'app-theme';
    document.head.appendChild(element);
  }
  element.textContent = theme.styleSheet;
}

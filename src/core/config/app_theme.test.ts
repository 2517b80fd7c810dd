import { AppTheme, installTheme } from './app_theme';

describe('AppTheme.darkTheme', () => {
  it('maps the palette onto Ionic theme variables', () => {
    const { styleSheet } = AppTheme.darkTheme;
    for (const declaration of [
      '--ion-color-primary: #F5C542;',
      '--ion-color-primary-contrast: #000000;',
      '--ion-color-primary-shade: #C5A000;',
      '--ion-color-secondary: #10B981;',
      '--ion-color-danger: #EF4444;',
      '--ion-color-danger-contrast: #FFFFFF;',
      '--ion-background-color: #000000;',
      '--ion-text-color: #F5E6D3;',
      '--ion-tab-bar-color-selected: #F5C542;',
      '--ion-tab-bar-color: #3A3A3A;',
    ]) {
      expect(styleSheet).toContain(declaration);
    }
  });

  it('gives headings Space Grotesk and body text Inter', () => {
    const { textTheme } = AppTheme.darkTheme;
    expect(textTheme.displayLarge).toMatchObject({
      fontSize: 57,
      fontWeight: 700,
      lineHeight: 1.2,
    });
    expect(textTheme.displayLarge.fontFamily).toContain('Space Grotesk');
    expect(textTheme.bodySmall).toMatchObject({ fontSize: 12, color: '#E8D4B8', lineHeight: 1.5 });
    expect(textTheme.bodyMedium.fontFamily).toContain('Inter');
  });

  it('installs one style sheet, replacing an earlier one', () => {
    installTheme(AppTheme.darkTheme);
    installTheme(AppTheme.darkTheme);
    const sheets = document.head.querySelectorAll('style#app-theme');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toContain('.text-headline-small {');
  });
});

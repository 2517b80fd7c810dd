import { render, screen } from '@testing-library/react';
import { AppColors } from '../config/app_colors';
import { YelvoLogo, YelvoLogoLarge } from './yelvo_logo';

const rgb = (hex: string) => {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
};

describe('YelvoLogo', () => {
  it('shows the name alone without the badge, cream then gold', () => {
    render(<YelvoLogo size={20} />);
    expect(screen.queryByTestId('yelvo-logo-badge')).toBeNull();
    expect(screen.getByText('Yel')).toHaveStyle({ color: rgb(AppColors.brightCream) });
    expect(screen.getByText('vo')).toHaveStyle({ color: rgb(AppColors.gold) });
    expect(screen.getByText('Yel').parentElement).toHaveTextContent(/^Yelvo$/);
    expect(screen.getByText('Yel').parentElement).toHaveStyle({
      fontSize: '20px',
      fontWeight: '700',
      letterSpacing: '-1px',
    });
  });

  it('scales the badge letter and the gap with the size', () => {
    render(<YelvoLogo size={14} showBadge />);
    const badge = screen.getByTestId('yelvo-logo-badge');
    expect(badge).toHaveTextContent('Y');
    expect(badge).toHaveStyle({
      fontSize: '11.2px',
      marginRight: '4.2px',
      padding: '8px',
      borderRadius: '12px',
      background: rgb(AppColors.gold),
      color: rgb(AppColors.black),
    });
  });

  it('stacks the app icon above the name at size 40', () => {
    const { container } = render(<YelvoLogoLarge />);
    const icon = container.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('/assets/icon.png');
    expect(icon).toHaveStyle({ width: '80px', height: '80px', borderRadius: '20px' });
    expect(screen.getByText('Yel').parentElement).toHaveStyle({ fontSize: '40px' });
    expect(screen.queryByTestId('yelvo-logo-badge')).toBeNull();
  });
});

describe('AppColors', () => {
  it('gives the faint divider as white at 8 % opacity', () => {
    expect(AppColors.dividerLowOpacity).toBe('rgba(255, 255, 255, 0.08)');
  });
});

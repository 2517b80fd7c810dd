import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';

/** The dark rounded panel the wallet screens group their parts in. */
export function WalletCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section
      aria-label={label}
      style={{
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: 12,
        padding: 16,
      }}
    >
      {children}
    </section>
  );
}

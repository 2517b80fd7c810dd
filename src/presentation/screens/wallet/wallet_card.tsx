import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import './wallet_card.css';

/** The dark rounded panel the wallet screens group their parts in. */
export function WalletCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section aria-label={label} className="yelvo-wallet-card">
      {children}
    </section>
  );
}

/** The colours of the wallet screens' text fields, with the class `yelvo-wallet-field`. */
export const walletFieldColours = withVars({
  '--background': AppColors.raisedSurface,
  '--color': AppColors.brightCream,
  '--placeholder-color': AppColors.tan,
  '--padding-start': '12px',
});

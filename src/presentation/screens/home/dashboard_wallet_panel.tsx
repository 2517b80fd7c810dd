/*
 * Draws the wallet section of the dashboard from the balance object it is handed. All wording of
 * the amounts comes from walletFigures, so this component formats no sum itself, and a tap on the
 * button goes straight to the caller's onWithdraw.
 */
import { IonIcon } from '@ionic/react';
import { arrowUp, wallet } from 'ionicons/icons';
import type { WalletBalance } from '../../../services/wallet_service';
import { walletFigures } from './dashboard_figures';
import './dashboard.css';

/** The wallet's balance and pending sum, with the way to withdraw. */
export function DashboardWalletPanel({
  wallet: figures,
  onWithdraw,
}: {
  /**
   * Renamed to figures on destructuring, because wallet is already the imported icon.
   */
  wallet: WalletBalance;
  onWithdraw: () => void;
}) {
  const lines = walletFigures(figures);
  return (
    <section aria-label="Wallet" className="yelvo-dashboard-panel">
      <div className="yelvo-dashboard-wallet-top">
        <span>Wallet Balance</span>
        <IonIcon icon={wallet} aria-hidden="true" />
      </div>
      <div className="yelvo-dashboard-wallet-balance">{lines.balance}</div>
      <div className="yelvo-dashboard-wallet-pending">{lines.pending}</div>
      <button type="button" onClick={onWithdraw} className="yelvo-dashboard-withdraw">
        <IonIcon icon={arrowUp} aria-hidden="true" />
        Withdraw Funds
      </button>
    </section>
  );
}

import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../core/state/refreshable';
import { backendServiceAtom } from '../session/datasource_providers';
import { AdminPayoutService } from '../services/admin_payout_service';
import { PaymentDetailsService } from '../services/payment_details_service';
import { WalletService } from '../services/wallet_service';

export const walletServiceProvider = backendServiceAtom(WalletService);

export const paymentDetailsServiceProvider = backendServiceAtom(PaymentDetailsService);

export const adminPayoutServiceProvider = backendServiceAtom(AdminPayoutService);

/**
 * A member's wallet while the wallet screen shows it; read again after the member's own payout
 * request, so the screen never shows the figure from before it.
 */
export const walletBalanceProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(walletServiceProvider).getWalletBalance(userId)),
);

/** A member's payouts so far, read again once a request of theirs has been answered. */
export const payoutHistoryProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(walletServiceProvider).listPayouts(userId)),
);

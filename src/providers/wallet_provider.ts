import { atomWithRefresh } from 'jotai/utils';
import { authStateProvider } from '../session/auth_provider';
import { backendServiceAtom } from '../session/datasource_providers';
import { AdminPayoutService } from '../services/admin_payout_service';
import { PaymentDetailsService } from '../services/payment_details_service';
import { WalletService, ZERO_BALANCE, type WalletBalance } from '../services/wallet_service';

export const walletServiceProvider = backendServiceAtom(WalletService);

export const paymentDetailsServiceProvider = backendServiceAtom(PaymentDetailsService);

export const adminPayoutServiceProvider = backendServiceAtom(AdminPayoutService);

/**
 * The signed-in member's wallet, read once per session state and kept; refresh it after the
 * member's own payout request so the screen never shows the figure from before it.
 */
export const currentUserWalletBalanceProvider = atomWithRefresh<Promise<WalletBalance>>(
  async (get) => {
    const user = get(authStateProvider).user;
    if (user === null) return ZERO_BALANCE;
    return get(walletServiceProvider).getWalletBalance(user.id);
  },
);

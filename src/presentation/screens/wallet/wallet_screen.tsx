import { IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import {
  payoutHistoryProvider,
  walletBalanceProvider,
  walletServiceProvider,
} from '../../../providers/wallet_provider';
import { useAppRouter } from '../../../router/router_provider';
import type { PayoutEntry } from '../../../services/wallet_service';
import { authStateProvider } from '../../../session/auth_provider';
import { positiveAmountOf } from '../../../utils/cedi_amount';
import { haptics } from '../../../utils/haptics';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldSpinner } from '../../widgets/common/state_view';
import { TitledPage, WideGoldButton } from '../../widgets/common/titled_page';
import { useMounted } from '../../widgets/common/use_mounted';
import { WalletCard, walletFieldColours } from './wallet_card';
import './wallet_screen.css';

function BalanceCard({ userId }: { userId: string }) {
  const state = useRefreshable(walletBalanceProvider(userId));
  if (showsPlaceholder(state)) {
    return (
      <div className="yelvo-wallet-loading">
        <GoldSpinner />
      </div>
    );
  }
  return (
    <WalletCard label="Balance">
      <div className="yelvo-wallet-caption">Available Balance</div>
      <div className="yelvo-wallet-balance">₵{state.data?.balance ?? '0.00'}</div>
      <div className="yelvo-wallet-pending">Pending: ₵{state.data?.pending_balance ?? '0.00'}</div>
    </WalletCard>
  );
}

function PayoutHistory({ payouts }: { payouts: readonly PayoutEntry[] }) {
  return (
    <ul aria-label="Payout history" className="yelvo-payouts">
      {payouts.map((payout, index) => (
        <li key={index} className="yelvo-payout">
          <span>₵{payout.amount}</span>
          <span className="yelvo-payout-status">{payout.status}</span>
        </li>
      ))}
    </ul>
  );
}

/** The member's payouts; a list that failed to load shows none. */
function MemberPayouts({ userId }: { userId: string }) {
  return <PayoutHistory payouts={useRefreshable(payoutHistoryProvider(userId)).data ?? []} />;
}

/** The member's cedi balance, a payout request against it and the payouts so far. */
export function WalletScreen() {
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(walletServiceProvider);
  const userId = auth.user?.id ?? null;
  const refreshBalance = useSetAtom(walletBalanceProvider(userId ?? ''));
  const refreshPayouts = useSetAtom(payoutHistoryProvider(userId ?? ''));
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnack = useSnackBar();
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);

  const submitPayout = async () => {
    haptics.selection();
    if (userId === null) return;
    const amount = positiveAmountOf(amountText);
    const plain = { background: SnackColors.neutral } as const;
    if (amount === null) {
      showSnack({ ...plain, message: 'Enter a valid amount' });
      return;
    }
    setBusy(true);
    try {
      await service.requestPayout(userId, amount);
      // The figure held is from before the request.
      void refreshBalance();
      if (!mounted.current) return;
      showSnack({ ...plain, message: 'Payout requested' });
      router.pop();
    } catch (error) {
      if (mounted.current) showSnack({ ...plain, message: `Failed: ${failureMessage(error)}` });
    } finally {
      // Answered either way: the history may hold the request now.
      void refreshPayouts();
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TitledPage title="Wallet">
      {userId !== null && <BalanceCard userId={userId} />}
      <div className="yelvo-wallet-gap" />
      <WalletCard label="Request Payout">
        <h2 className="yelvo-wallet-heading">Request Payout</h2>
        <div className="yelvo-wallet-details-line">
          <span>Manage payout details</span>
          <button
            type="button"
            onClick={() => router.open('/wallet/details')}
            className="yelvo-wallet-edit"
          >
            Edit
          </button>
        </div>
        <IonInput
          aria-label="Amount (GHS)"
          placeholder="Amount (GHS)"
          value={amountText}
          inputmode="decimal"
          onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
          className="yelvo-wallet-field"
          style={walletFieldColours}
        />
        <WideGoldButton busy={busy} onTap={() => void submitPayout()}>
          <IonIcon icon={walletOutline} aria-hidden="true" />
          Submit Request
        </WideGoldButton>
      </WalletCard>
      <div className="yelvo-wallet-gap" />
      {userId !== null ? <MemberPayouts userId={userId} /> : <PayoutHistory payouts={[]} />}
    </TitledPage>
  );
}

import { IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import {
  currentUserWalletBalanceProvider,
  walletServiceProvider,
} from '../../../providers/wallet_provider';
import { useAppRouter } from '../../../router/router_provider';
import type { PayoutEntry, WalletBalance } from '../../../services/wallet_service';
import { haptics } from '../../../utils/haptics';
import { positiveAmountOf } from '../../../utils/cedi_amount';
import { authStateProvider } from '../../../session/auth_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldSpinner } from '../../widgets/common/state_view';
import { TitledPage, WideGoldButton } from '../../widgets/common/titled_page';
import { useMounted } from '../../widgets/common/use_mounted';
import { WalletCard } from './wallet_card';
import { withVars } from '../../../core/config/css_vars';

const balanceLoadable = loadable(currentUserWalletBalanceProvider);

function BalanceFigures({ balance, pending }: { balance: string; pending: string }) {
  return (
    <WalletCard label="Balance">
      <div style={{ color: AppColors.tan, fontSize: 14 }}>Available Balance</div>
      <div style={{ fontSize: 32, fontWeight: 700, marginTop: 4 }}>₵{balance}</div>
      <div style={{ color: AppColors.tan, fontSize: 14, marginTop: 4 }}>Pending: ₵{pending}</div>
    </WalletCard>
  );
}

function BalanceCard() {
  const state = useAtomValue(balanceLoadable);
  if (state.state === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <GoldSpinner />
      </div>
    );
  }
  const wallet: WalletBalance | null = state.state === 'hasData' ? state.data : null;
  return (
    <BalanceFigures
      balance={wallet?.balance ?? '0.00'}
      pending={wallet?.pending_balance ?? '0.00'}
    />
  );
}

function PayoutHistory({ payouts }: { payouts: readonly PayoutEntry[] }) {
  return (
    <ul aria-label="Payout history" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {payouts.map((payout, index) => (
        <li
          key={index}
          style={{
            marginTop: index === 0 ? 0 : 8,
            display: 'flex',
            justifyContent: 'space-between',
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
            borderRadius: 12,
            padding: 16,
          }}
        >
          <span>₵{payout.amount}</span>
          <span style={{ color: AppColors.tan }}>{payout.status}</span>
        </li>
      ))}
    </ul>
  );
}

/** The member's cedi balance, a payout request against it and the payouts so far. */
export function WalletScreen() {
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(walletServiceProvider);
  const refreshBalance = useSetAtom(currentUserWalletBalanceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnack = useSnackBar();
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [payouts, setPayouts] = useState<readonly PayoutEntry[]>([]);
  const userId = auth.user?.id ?? null;

  // The history is read anew whenever the screen's state moves on (a request starting or ending).
  const loadPayouts = useCallback(async () => {
    if (userId === null) return [];
    return service.listPayouts(userId);
  }, [service, userId]);
  useEffect(() => {
    let current = true;
    loadPayouts().then(
      (list) => current && setPayouts(list),
      () => current && setPayouts([]),
    );
    return () => {
      current = false;
    };
  }, [loadPayouts, busy]);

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
      // The figure kept for the session is from before the request.
      refreshBalance();
      if (!mounted.current) return;
      showSnack({ ...plain, message: 'Payout requested' });
      router.pop();
    } catch (error) {
      if (mounted.current) showSnack({ ...plain, message: `Failed: ${failureMessage(error)}` });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const heading = useMemo<CSSProperties>(() => ({ margin: 0, fontSize: 18, fontWeight: 700 }), []);
  return (
    <TitledPage title="Wallet">
      {userId !== null && <BalanceCard />}
      <div style={{ height: 20 }} />
      <WalletCard label="Request Payout">
        <h2 style={heading}>Request Payout</h2>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: 8,
          }}
        >
          <span style={{ color: AppColors.tan }}>Manage payout details</span>
          <button
            type="button"
            onClick={() => router.open('/wallet/details')}
            style={{ background: 'none', border: 'none', color: AppColors.gold, fontSize: 15 }}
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
          style={withVars({
            marginTop: 12,
            '--background': AppColors.raisedSurface,
            '--color': AppColors.brightCream,
            '--placeholder-color': AppColors.tan,
            '--padding-start': '12px',
            borderRadius: 8,
          })}
        />
        <WideGoldButton busy={busy} onTap={() => void submitPayout()}>
          <IonIcon icon={walletOutline} aria-hidden="true" />
          Submit Request
        </WideGoldButton>
      </WalletCard>
      <div style={{ height: 20 }} />
      <PayoutHistory payouts={payouts} />
    </TitledPage>
  );
}

/*
 * Two text fields feed local state, and one button hands their trimmed values to the payout
 * service read from a Jotai atom. The service's reply and a failure's message end up in the same
 * result string, which is drawn under the button once it is not null. The busy flag is set around
 * the call and passed to the button.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { adminPayoutServiceProvider } from '../../../providers/wallet_provider';
import { TitledPage, WideGoldButton } from '../../widgets/common/titled_page';
import { useMounted } from '../../widgets/common/use_mounted';
import { walletFieldColours } from '../wallet/wallet_card';
import './admin_payouts_screen.css';

/**
 * The operator's completion of one payout by its id. The backend function checks the operator
 * key; this screen only sends it and shows the function's answer as it came.
 */
export function AdminPayoutsScreen() {
  const service = useAtomValue(adminPayoutServiceProvider);
  const mounted = useMounted();
  const [payoutId, setPayoutId] = useState('');
  const [adminKey, setAdminKey] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the first attempt. An earlier answer stays visible during a new call, because only
  // the hint or the next outcome replaces it.
  const [result, setResult] = useState<string | null>(null);

  const completePayout = async () => {
    // Trimming comes before the check, so an id of three spaces becomes empty and ends here with
    // the hint, before busy is set or the service is called.
    const id = payoutId.trim();
    const key = adminKey.trim();
    if (id === '' || key === '') {
      setResult('Enter payoutId and admin key');
      return;
    }
    setBusy(true);
    try {
      const body = await service.completePayout(id, key);
      // The page may be left while the call is pending, so state after the await is set only while
      // still mounted.
      if (mounted.current) setResult(body);
    } catch (error) {
      if (mounted.current) setResult(`Error: ${failureMessage(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TitledPage title="Admin Payouts">
      <h2 className="yelvo-admin-heading">Complete Payout</h2>
      <IonInput
        aria-label="Payout ID (UUID)"
        placeholder="Payout ID (UUID)"
        value={payoutId}
        onIonInput={(event) => setPayoutId(String(event.detail.value ?? ''))}
        className="yelvo-wallet-field"
        style={walletFieldColours}
      />
      <IonInput
        aria-label="Admin API Key"
        placeholder="Admin API Key"
        type="password"
        autocomplete="off"
        value={adminKey}
        onIonInput={(event) => setAdminKey(String(event.detail.value ?? ''))}
        className="yelvo-wallet-field"
        style={walletFieldColours}
      />
      <WideGoldButton busy={busy} onTap={() => void completePayout()}>
        Complete Payout
      </WideGoldButton>
      {result !== null && (
        <pre role="status" className="yelvo-admin-result">
          {result}
        </pre>
      )}
    </TitledPage>
  );
}

import { useAtomValue } from 'jotai';
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { adminPayoutServiceProvider } from '../../../providers/wallet_provider';
import { TitledPage, WideGoldButton } from '../../widgets/common/titled_page';
import { useMounted } from '../../widgets/common/use_mounted';
import { withVars } from '../../../core/config/css_vars';

const FIELD: CSSProperties = withVars({
  marginTop: 12,
  '--background': AppColors.raisedSurface,
  '--color': AppColors.brightCream,
  '--placeholder-color': AppColors.tan,
  '--padding-start': '12px',
  borderRadius: 8,
});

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
  const [result, setResult] = useState<string | null>(null);

  const completePayout = async () => {
    const id = payoutId.trim();
    const key = adminKey.trim();
    if (id === '' || key === '') {
      setResult('Enter payoutId and admin key');
      return;
    }
    setBusy(true);
    try {
      const body = await service.completePayout(id, key);
      if (mounted.current) setResult(body);
    } catch (error) {
      if (mounted.current) setResult(`Error: ${failureMessage(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TitledPage title="Admin Payouts">
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>Complete Payout</h2>
      <IonInput
        aria-label="Payout ID (UUID)"
        placeholder="Payout ID (UUID)"
        value={payoutId}
        onIonInput={(event) => setPayoutId(String(event.detail.value ?? ''))}
        style={FIELD}
      />
      <IonInput
        aria-label="Admin API Key"
        placeholder="Admin API Key"
        type="password"
        autocomplete="off"
        value={adminKey}
        onIonInput={(event) => setAdminKey(String(event.detail.value ?? ''))}
        style={FIELD}
      />
      <WideGoldButton busy={busy} onTap={() => void completePayout()}>
        Complete Payout
      </WideGoldButton>
      {result !== null && (
        <pre
          role="status"
          style={{
            marginTop: 16,
            padding: 12,
            border: `1px solid ${AppColors.bronze}`,
            borderRadius: 8,
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
          }}
        >
          {result}
        </pre>
      )}
    </TitledPage>
  );
}

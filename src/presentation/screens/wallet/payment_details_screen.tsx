import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonToggle } from '../../../core/widgets/ionic/ion_toggle';
import { paymentDetailsServiceProvider } from '../../../providers/wallet_provider';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { TitledPage, WideGoldButton } from '../../widgets/common/titled_page';
import { useMounted } from '../../widgets/common/use_mounted';
import './payment_details_screen.css';
import { WalletCard, walletFieldColours } from './wallet_card';

function DetailsField({
  hint,
  value,
  inputmode,
  onChange,
}: {
  hint: string;
  value: string;
  inputmode: 'tel' | 'numeric' | 'text';
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      aria-label={hint}
      placeholder={hint}
      value={value}
      inputmode={inputmode}
      type={inputmode === 'tel' ? 'tel' : 'text'}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      className="yelvo-wallet-field"
      style={walletFieldColours}
    />
  );
}

function DefaultSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <IonToggle
      checked={on}
      onIonChange={(event) => onChange(event.detail.checked)}
      labelPlacement="start"
      justify="space-between"
      className="yelvo-default-switch"
    >
      Set as default
    </IonToggle>
  );
}

/** Where payouts go: a mobile-money number or a bank account, either one the default. */
export function PaymentDetailsScreen() {
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(paymentDetailsServiceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnack = useSnackBar();

  const [phone, setPhone] = useState('');
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [accountName, setAccountName] = useState('');
  const [isDefault, setDefault] = useState(true);
  const [saving, setSaving] = useState(false);

  const save = async (write: (userId: string) => Promise<void>) => {
    const user = auth.user;
    if (user === null) return;
    setSaving(true);
    try {
      await write(user.id);
      if (!mounted.current) return;
      showSnack({ message: 'Saved', background: SnackColors.neutral });
      router.pop();
    } catch (error) {
      // Said rather than swallowed: what was typed stays for another try.
      if (mounted.current) {
        showSnack({
          message: `Failed to save payout details: ${failureMessage(error)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const saveMobileMoney = () =>
    save((userId) => service.upsertMobileMoney(userId, phone.trim(), isDefault));
  const saveBank = () =>
    save((userId) =>
      service.upsertBank(
        userId,
        bankName.trim(),
        accountNumber.trim(),
        accountName.trim(),
        isDefault,
      ),
    );

  return (
    <TitledPage title="Payout Details">
      <WalletCard label="Mobile Money (Ghana)">
        <h2 className="yelvo-details-heading">Mobile Money (Ghana)</h2>
        <DetailsField hint="Phone Number" value={phone} inputmode="tel" onChange={setPhone} />
        <DefaultSwitch on={isDefault} onChange={setDefault} />
        <WideGoldButton busy={saving} busyLabel="Saving..." onTap={() => void saveMobileMoney()}>
          Save Mobile Money
        </WideGoldButton>
      </WalletCard>
      <div className="yelvo-details-gap" />
      <WalletCard label="Bank Transfer">
        <h2 className="yelvo-details-heading">Bank Transfer</h2>
        <DetailsField hint="Bank Name" value={bankName} inputmode="text" onChange={setBankName} />
        <DetailsField
          hint="Account Number"
          value={accountNumber}
          inputmode="numeric"
          onChange={setAccountNumber}
        />
        <DetailsField
          hint="Account Name"
          value={accountName}
          inputmode="text"
          onChange={setAccountName}
        />
        <DefaultSwitch on={isDefault} onChange={setDefault} />
        <WideGoldButton busy={saving} busyLabel="Saving..." onTap={() => void saveBank()}>
          Save Bank Details
        </WideGoldButton>
      </WalletCard>
    </TitledPage>
  );
}

import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/errors/exceptions';
import { routerProvider } from '../../../router/router_provider';
import { AdminPayoutsScreen } from '../admin/admin_payouts_screen';
import { PaymentDetailsScreen } from './payment_details_screen';
import { WalletScreen } from './wallet_screen';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

const session: { user: { id: string } | null } = { user: { id: 'u1' } };
vi.mock('../../../session/auth_provider', () => ({
  authStateProvider: atom(() => session),
}));

// The screens' own behaviour; the services themselves run against the backend in their tests.
const wallet = {
  getWalletBalance: vi.fn(),
  requestPayout: vi.fn(),
  listPayouts: vi.fn(),
};
const details = { upsertMobileMoney: vi.fn(), upsertBank: vi.fn() };
const admin = { completePayout: vi.fn() };
vi.mock('../../../providers/wallet_provider', async () => {
  const { atomFamily } = await import('jotai-family');
  const { refreshableAtom } = await import('../../../core/state/refreshable');
  return {
    walletServiceProvider: atom(() => wallet),
    paymentDetailsServiceProvider: atom(() => details),
    adminPayoutServiceProvider: atom(() => admin),
    walletBalanceProvider: atomFamily((userId: string) =>
      refreshableAtom(() => wallet.getWalletBalance(userId)),
    ),
    payoutHistoryProvider: atomFamily((userId: string) =>
      refreshableAtom(() => wallet.listPayouts(userId)),
    ),
  };
});

let calls: string[];

function mount(page: ReactElement) {
  const store = createStore();
  calls = [];
  store.get(routerProvider).bind({
    root: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`open ${location}`),
    pop: () => calls.push('pop'),
  });
  render(
    <Provider store={store}>
      <IonApp>{page}</IonApp>
    </Provider>,
  );
}

const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
// Ionic draws its native input a moment after the screen.
async function type(placeholder: string, text: string) {
  const input = await waitFor(() => {
    const found = field(placeholder);
    expect(found).not.toBeNull();
    return found;
  });
  fireEvent.input(input, { target: { value: text } });
}
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

beforeEach(() => {
  shown.length = 0;
  session.user = { id: 'u1' };
  vi.resetAllMocks();
  wallet.getWalletBalance.mockResolvedValue({
    balance: '40.00',
    pending_balance: '2.50',
    total_earned: '0.00',
  });
  wallet.listPayouts.mockResolvedValue([]);
});

describe('WalletScreen', () => {
  it.each(['0', '-5', 'ten', '', '  ', '1.005'])('takes %j for no amount', async (text) => {
    mount(<WalletScreen />);
    await type('Amount (GHS)', text);
    tap('Submit Request');
    await waitFor(() => expect(shown).toEqual(['Enter a valid amount']));
    expect(wallet.requestPayout).not.toHaveBeenCalled();
  });

  it('requests the trimmed amount, reads the balance anew and closes', async () => {
    mount(<WalletScreen />);
    expect(await screen.findByText('₵40.00')).toBeInTheDocument();
    wallet.getWalletBalance.mockResolvedValue({
      balance: '27.50',
      pending_balance: '15.00',
      total_earned: '0.00',
    });
    wallet.requestPayout.mockResolvedValue(undefined);
    await type('Amount (GHS)', ' 12.5 ');
    tap('Submit Request');
    await waitFor(() => expect(shown).toEqual(['Payout requested']));
    expect(wallet.requestPayout).toHaveBeenCalledWith('u1', '12.50');
    expect(calls).toEqual(['pop']);
    expect(await screen.findByText('₵27.50')).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal kept as the cause',
      new ServerException('Failed to request payout: Insufficient balance for payout', null, {
        cause: new ServerException('Insufficient balance for payout'),
      }),
      'Failed: Insufficient balance for payout',
    ],
    [
      'a refusal embedded in the message',
      new ServerException(
        'Failed to request payout: AppException(message: Add payout details first, code: null)',
      ),
      'Failed: Add payout details first',
    ],
    [
      'a request that never reached the backend',
      new ServerException('Failed to request payout: No connection', null, {
        cause: { message: 'TypeError: Failed to fetch', code: '' },
      }),
      'Failed: No connection',
    ],
  ])('shows %s once and stays open', async (_case, failure, text) => {
    wallet.requestPayout.mockRejectedValue(failure);
    mount(<WalletScreen />);
    await type('Amount (GHS)', '50');
    tap('Submit Request');
    await waitFor(() => expect(shown).toEqual([text]));
    expect(calls).toEqual([]);
  });

  it('signed out: no balance, no history, and the button does nothing', async () => {
    session.user = null;
    mount(<WalletScreen />);
    await type('Amount (GHS)', '5');
    tap('Submit Request');
    await Promise.resolve();
    expect(screen.queryByText('Available Balance')).toBeNull();
    expect(shown).toEqual([]);
    expect(wallet.listPayouts).not.toHaveBeenCalled();
  });

  it('lists the payouts and opens the payout details from Edit', async () => {
    wallet.listPayouts.mockResolvedValue([
      { amount: '10.00', status: 'pending', created_at: '2026-12-26T10:00:00+00:00' },
    ]);
    mount(<WalletScreen />);
    expect(await screen.findByText('₵10.00')).toBeInTheDocument();
    tap('Edit');
    expect(calls).toEqual(['open /wallet/details']);
  });
});

describe('PaymentDetailsScreen', () => {
  it('saves the trimmed texts with the default flag and closes', async () => {
    details.upsertBank.mockResolvedValue(undefined);
    mount(<PaymentDetailsScreen />);
    await type('Bank Name', ' GCB ');
    await type('Account Number', '0011 ');
    tap('Save Bank Details');
    await waitFor(() => expect(shown).toEqual(['Saved']));
    expect(details.upsertBank).toHaveBeenCalledWith('u1', 'GCB', '0011', '', true);
    expect(calls).toEqual(['pop']);
  });

  it('one default switch stands for both cards', async () => {
    details.upsertMobileMoney.mockResolvedValue(undefined);
    mount(<PaymentDetailsScreen />);
    const switches = () => [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')];
    expect(switches().map((s) => s.checked)).toEqual([true, true]);
    switches()[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(switches().map((s) => s.checked)).toEqual([false, false]));
    await type('Phone Number', '');
    tap('Save Mobile Money');
    await waitFor(() => expect(shown).toEqual(['Saved']));
    expect(details.upsertMobileMoney).toHaveBeenCalledWith('u1', '', false);
  });

  it('says when a save fails and keeps what was typed', async () => {
    details.upsertMobileMoney.mockRejectedValue(new ServerException('permission denied'));
    mount(<PaymentDetailsScreen />);
    await type('Phone Number', '024');
    tap('Save Mobile Money');
    await waitFor(() =>
      expect(shown).toEqual(['Failed to save payout details: permission denied']),
    );
    expect(calls).toEqual([]);
    expect(field('Phone Number').value).toBe('024');
    expect(screen.getByRole('button', { name: 'Save Mobile Money' })).toBeEnabled();
  });
});

describe('AdminPayoutsScreen', () => {
  it.each([
    ['', 'key'],
    ['  ', 'key'],
    ['id', ' '],
  ])('asks for both the id %j and the key %j', async (id, key) => {
    mount(<AdminPayoutsScreen />);
    await type('Payout ID (UUID)', id);
    await type('Admin API Key', key);
    tap('Complete Payout');
    expect(await screen.findByText('Enter payoutId and admin key')).toBeInTheDocument();
    expect(admin.completePayout).not.toHaveBeenCalled();
  });

  it('sends the trimmed id and key and shows the answer as it came', async () => {
    admin.completePayout.mockResolvedValue('{"error":"Payout not found"}');
    mount(<AdminPayoutsScreen />);
    await type('Payout ID (UUID)', ' p-1 ');
    await type('Admin API Key', ' k ');
    tap('Complete Payout');
    expect(await screen.findByText('{"error":"Payout not found"}')).toBeInTheDocument();
    expect(admin.completePayout).toHaveBeenCalledWith('p-1', 'k');
  });

  it('shows a request that failed as an error', async () => {
    admin.completePayout.mockRejectedValue(new TypeError('Failed to fetch'));
    mount(<AdminPayoutsScreen />);
    await type('Payout ID (UUID)', 'p-1');
    await type('Admin API Key', 'k');
    tap('Complete Payout');
    expect(await screen.findByText('Error: No connection')).toBeInTheDocument();
  });
});

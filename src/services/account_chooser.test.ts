import { describe, expect, it, vi } from 'vitest';
import { AccountChooser } from './account_chooser';

describe('AccountChooser', () => {
  it('tells a waiting listener of a request made before any chooser is shown, then hands it over', async () => {
    const chooser = new AccountChooser();
    const waiting = vi.fn();
    chooser.whenWaiting(waiting);
    expect(waiting).not.toHaveBeenCalled();

    const chosen = chooser.choose();
    expect(waiting).toHaveBeenCalledTimes(1);
    chooser.attach((request) => request.answer({ email: 'ann@example.com', name: 'Ann' }));
    await expect(chosen).resolves.toEqual({ email: 'ann@example.com', name: 'Ann' });

    // With a chooser on screen, nothing waits.
    void chooser.choose();
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('calls a listener at once when a request already waits, and no more once stopped', () => {
    const chooser = new AccountChooser();
    void chooser.choose();
    const waiting = vi.fn();
    const stop = chooser.whenWaiting(waiting);
    expect(waiting).toHaveBeenCalledTimes(1);
    stop();
    void chooser.choose();
    expect(waiting).toHaveBeenCalledTimes(1);
  });
});

import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUsernameAvailability } from './use_username_availability';

/** A check whose answers the test gives, one per call, in any order. */
function scriptedCheck() {
  const calls: { username: string; answer: (available: boolean) => void }[] = [];
  const check = vi.fn(
    (username: string) =>
      new Promise<boolean>((resolve) => calls.push({ username, answer: resolve })),
  );
  return { calls, check };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const type = async (changed: (text: string) => void, text: string, pauseMs: number) => {
  act(() => changed(text));
  await act(async () => vi.advanceTimersByTime(pauseMs));
};

describe('the username check', () => {
  it('asks once per pause of half a second, and only for the text still typed', async () => {
    const { calls, check } = scriptedCheck();
    const { result } = renderHook(() => useUsernameAvailability('ama', check));
    await type(result.current.usernameChanged, 'kof', 200);
    await type(result.current.usernameChanged, 'kofi', 499);
    expect(check).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls.map((call) => call.username)).toEqual(['kofi']);
    expect(result.current.checking).toBe(true);
    await act(async () => calls[0].answer(false));
    expect(result.current).toMatchObject({ availability: 'taken', checking: false });
  });

  it('drops a late answer for an older text and keeps the previous answer meanwhile', async () => {
    const { calls, check } = scriptedCheck();
    const { result } = renderHook(() => useUsernameAvailability('ama', check));
    await type(result.current.usernameChanged, 'kofi', 500);
    await act(async () => calls[0].answer(true));
    await type(result.current.usernameChanged, 'kofi1', 500);
    await type(result.current.usernameChanged, 'kofi12', 500);
    await act(async () => calls[1].answer(false));
    expect(result.current.availability).toBe('available');
    await act(async () => calls[2].answer(false));
    expect(result.current.availability).toBe('taken');
  });

  it.each([
    ['the current username in other letters', 'AMA'],
    ['two characters', 'ko'],
    ['an empty field', '  '],
  ])('asks nothing for %s', async (_, text) => {
    const { check } = scriptedCheck();
    const { result } = renderHook(() => useUsernameAvailability('ama', check));
    await type(result.current.usernameChanged, text, 1000);
    expect(check).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ availability: 'undecided', checking: false });
  });

  it('changes nothing when the answer comes after the sheet closed', async () => {
    const { calls, check } = scriptedCheck();
    const { result, unmount } = renderHook(() => useUsernameAvailability('ama', check));
    await type(result.current.usernameChanged, 'kofi', 500);
    const before = result.current;
    unmount();
    await act(async () => calls[0].answer(true));
    expect(result.current).toBe(before);
  });
});

import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchScreen } from './search_screen';

vi.mock('../../widgets/common/bottom_nav', () => ({ BottomNav: () => null }));

const field = () => screen.getByRole('textbox', { name: 'Search' });
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('SearchScreen', () => {
  it('prompts while empty and shows the same samples for any text, a space included', () => {
    // Without the app shell, whose start-up timer would outlive so short a test.
    render(<SearchScreen />);
    expect(screen.getByText('Start typing to search')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    fireEvent.change(field(), { target: { value: ' ' } });
    const all = rows();
    expect(all).toHaveLength(5);
    expect(all[0]).toContain('Photography Masterclass 1');
    expect(all[0]).toContain('Photography • 45 apprentices₵50');
    expect(all[4]).toContain('User 3');
    expect(all[4]).toContain('• 234 respecters');
    fireEvent.change(field(), { target: { value: 'anything else' } });
    expect(rows()).toEqual(all);

    tab('Compounds');
    expect(rows()).toHaveLength(10);
    expect(rows()[9]).toContain('Photography Masterclass 10');
    tab('People');
    expect(rows()).toHaveLength(15);
    expect(rows()[14]).toContain('U15User 15');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Search for people')).toBeTruthy();
    tab('Compounds');
    expect(screen.getByText('Search for compounds')).toBeTruthy();
  });
});

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PointsRank } from '../../providers/daily_challenge_provider';
import { YelvoPointsDisplay } from './yelvo_points_display';

describe('YelvoPointsDisplay', () => {
  it('shows the short points and the label, without an XP line when no XP is given', () => {
    render(<YelvoPointsDisplay points={1234} rank={PointsRank.apprentice} />);
    expect(screen.getByRole('button')).toHaveTextContent('Y1.2kYelvo Points');
    expect(screen.queryByText(/XP$/)).toBeNull();
    expect(screen.queryByText('Apprentice')).toBeNull();
  });

  it('rounds the XP line to a whole number', () => {
    render(<YelvoPointsDisplay points={5} rank={PointsRank.newcomer} xp={1234.6} />);
    expect(screen.getByText('1235 XP')).toBeInTheDocument();
  });

  it('runs the tap action from anywhere on the pill', async () => {
    const onTap = vi.fn();
    render(<YelvoPointsDisplay points={0} rank={PointsRank.newcomer} onTap={onTap} />);
    await userEvent.click(screen.getByText('Yelvo Points'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

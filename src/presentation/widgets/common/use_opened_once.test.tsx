import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOpenedOnce } from './use_opened_once';

function Overlay({ isOpen }: { isOpen: boolean }) {
  return useOpenedOnce(isOpen) ? <div data-testid="overlay" /> : null;
}

describe('useOpenedOnce', () => {
  it('builds nothing until first opened, then keeps what it built while it closes', () => {
    const { queryByTestId, rerender } = render(<Overlay isOpen={false} />);
    expect(queryByTestId('overlay')).toBeNull();
    rerender(<Overlay isOpen />);
    expect(queryByTestId('overlay')).not.toBeNull();
    rerender(<Overlay isOpen={false} />);
    expect(queryByTestId('overlay')).not.toBeNull();
  });

  it('builds at once an overlay that starts open', () => {
    const { queryByTestId } = render(<Overlay isOpen />);
    expect(queryByTestId('overlay')).not.toBeNull();
  });
});

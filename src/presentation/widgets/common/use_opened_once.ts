import { useState } from 'react';

/**
 * Whether an overlay has been opened at least once: until then it is not built at all, and
 * once it has, it stays so that it can play its closing animation.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}

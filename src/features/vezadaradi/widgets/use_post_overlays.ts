import { useRef, useState } from 'react';

export type Overlay = 'menu' | 'repost' | 'quote' | 'share' | 'edit' | 'report';

/**
 * The card's one open sheet, dialog or menu. A closed overlay stays mounted until it has left
 * the screen; an action chosen in it runs only then, so the next overlay never meets it.
 */
export function usePostOverlays() {
  const [open, setOpen] = useState<Overlay | null>(null);
  const [mounted, setMounted] = useState<Overlay | null>(null);
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const afterClose = useRef<(() => void) | null>(null);

  const show = (next: Overlay) => {
    setMounted(next);
    setOpen(next);
  };

  return {
    /** The overlay on screen, or on its way off. */
    mounted,
    isOpen: (overlay: Overlay) => open === overlay,
    menuEvent,
    show,
    showMenu: (event: Event) => {
      setMenuEvent(event);
      show('menu');
    },
    close: () => setOpen(null),
    closeThen: (action: () => void) => {
      afterClose.current = action;
      setOpen(null);
    },
    onDismissed: () => {
      setOpen(null);
      setMounted(null);
      const action = afterClose.current;
      afterClose.current = null;
      action?.();
    },
  };
}

export type PostOverlays = ReturnType<typeof usePostOverlays>;

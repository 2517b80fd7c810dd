import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// Screens wait on a real backend; on a loaded machine a second is not always enough.
configure({ asyncUtilTimeout: 5000 });

// Open overlays (toasts, sheets, dialogs) end their own timers and animations when dismissed;
// left open, those fire after the test's document is gone.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const overlays = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
    'ion-toast, ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading',
  );
  await Promise.all([...overlays].map((overlay) => overlay.dismiss().catch(() => undefined)));
  cleanup();
});

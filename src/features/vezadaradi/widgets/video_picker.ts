/** Where a video comes from: recorded now, or chosen from the gallery. */
export type VideoSource = 'camera' | 'gallery';

/**
 * Lets the member record or choose one video; null when the chooser is closed without one.
 * The longest allowed duration is the device's to enforce where it can; nothing is checked here.
 */
export function pickVideo(source: VideoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

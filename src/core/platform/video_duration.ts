const WAIT_LIMIT_MS = 10_000;

/**
 * The length in seconds that a video file's metadata gives, read by a hidden <video> element;
 * null when the browser cannot read it or the length is not known (some recordings carry none).
 */
export function readVideoDuration(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const settle = (seconds: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds !== null && Number.isFinite(seconds) ? seconds : null);
    };
    const timer = setTimeout(() => settle(null), WAIT_LIMIT_MS);
    video.addEventListener('loadedmetadata', () => settle(video.duration), { once: true });
    video.addEventListener('error', () => settle(null), { once: true });
    video.src = url;
  });
}

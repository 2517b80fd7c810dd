import { encodeCanvasJpeg } from '../../core/platform/canvas_image_codec';
import type { VideoFrameGrabber } from '../../core/platform/image_codec';

const WAIT_LIMIT_MS = 10_000;

/** Resolves at the video's next `event`; fails on a media error or after the wait limit. */
function next(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onEvent = () => settle();
    const onError = () => settle(new Error('The video cannot be read'));
    const timer = setTimeout(() => settle(new Error(`No ${event} from the video`)), WAIT_LIMIT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

/** Frames taken by a hidden <video> element and drawn onto a canvas. */
export class BrowserVideoFrameGrabber implements VideoFrameGrabber {
  async frameAt(
    file: Blob,
    timeMs: number,
    maxSize: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    try {
      const loaded = next(video, 'loadeddata');
      video.src = url;
      await loaded;
      const seconds = timeMs / 1000;
      // A time past the end has no frame; the caller then asks for an earlier one.
      if (!(seconds <= video.duration)) return null;
      if (video.currentTime !== seconds) {
        const seeked = next(video, 'seeked');
        video.currentTime = seconds;
        await seeked;
      }
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const scale = Math.min(1, maxSize / Math.max(video.videoWidth, video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await encodeCanvasJpeg(canvas, quality);
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

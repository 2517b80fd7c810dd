import { readVideoDuration } from './video_duration';

/**
 * Fails when the video runs longer than allowed. The length comes from `knownSeconds` when the
 * picker reported one, otherwise from the file's metadata; a length nobody can tell passes.
 */
export async function ensureVideoDuration(
  file: Blob,
  maxDurationSeconds: number,
  knownSeconds?: number,
): Promise<void> {
  const seconds = knownSeconds ?? (await readVideoDuration(file));
  if (seconds !== null && seconds > maxDurationSeconds) {
    throw new Error(`Video is too long. Maximum is ${maxDurationSeconds} seconds.`);
  }
}

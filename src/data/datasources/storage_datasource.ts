/*
 * Puts picked files into Supabase storage and returns the address a row can keep. Two paths lead
 * there: uploadFile reads the file whole and shrinks photos, while uploadFileWithProgress reads it
 * in chunks and leaves the bytes alone. Both end in uploadBytes, which makes the storage call and
 * picks the form of the address. The methods for posts, covers and skill resources choose bucket,
 * content type and object name, then hand over to one of the two. The Supabase datasource has to
 * be initialised before an upload can succeed.
 */
import type { AppConfig } from '../../core/config/app_config';
import { errorText } from '../../utils/error_text';
import { StorageException } from '../../core/errors/exceptions';
import { logW } from '../../utils/logger';
import { fieldOf } from '../../utils/unknown_record';
import { CanvasImageCodec } from '../../core/platform/canvas_image_codec';
import type { ImageCodec, VideoFrameGrabber } from '../../core/platform/image_codec';
import { compressPhoto } from './photo_compression';
import { MEMBERS_ONLY_BUCKETS, membersOnlyAddress } from './storage_address';
import type { SupabaseDatasource } from './supabase_datasource';
import { BrowserVideoFrameGrabber } from './video_frame_grabber';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];
/**
 * Decides what counts as a video for the size limit in uploadFile. It is wider than the post list
 * below: an mkv file is a video here but is refused for compound posts and covers.
 */
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv', 'webm', 'flv'];
const POST_VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi'];

/**
 * 100 × 1024 × 1024 bytes. Both checks use "greater than", so a file of exactly this size is
 * accepted.
 */
export const MAX_VIDEO_BYTES = 104_857_600;
const THUMBNAIL_MAX_SIDE = 720;
const THUMBNAIL_QUALITY = 75;
const CACHE_CONTROL = '3600';

// What the hosted client's own uploads would have guessed from the name when no type is given.
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

/** The content type a stored object's name suggests. */
export function contentTypeFor(path: string): string {
  // Only the text after the last dot counts, in lower case: "u/clip.MOV" gives video/quicktime.
  // Extensions missing from the table fall back to the generic binary type.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/**
 * Receives the share of the file read so far, above 0 and ending at 1 when the whole file was
 * read. An empty file produces no call.
 */
export type ProgressCallback = (fraction: number) => void;

/**
 * thumbnailUrl stays unset when no frame could be taken, so readers must handle a video without a
 * poster.
 */
export interface VideoUpload {
  videoUrl: string;
  thumbnailUrl?: string;
}

/**
 * Lets a caller replace the browser-based media classes and the chunk size; whatever is left out
 * gets its default in the constructor.
 */
export interface StorageMedia {
  codec?: ImageCodec;
  frameGrabber?: VideoFrameGrabber;
  /** Bytes read at a time while reporting progress. */
  chunkBytes?: number;
}

/**
 * Lets a StorageException through untouched, so its code and message survive the nested catch
 * blocks on the way from uploadBytes through uploadFile. Other errors are wrapped once, with a
 * null code and the original as cause.
 */
const storageFailure = (prefix: string, error: unknown): StorageException =>
  error instanceof StorageException
    ? error
    : new StorageException(prefix + errorText(error), null, { cause: error });

/**
 * Puts members' photos, videos and documents into storage buckets; answers their public
 * addresses, or for members-only buckets the lasting address the app signs to show.
 */
export class StorageDatasource {
  private readonly codec: ImageCodec;
  private readonly frameGrabber: VideoFrameGrabber;
  private readonly chunkBytes: number;

  constructor(
    private readonly supabase: SupabaseDatasource,
    private readonly config: AppConfig,
    media: StorageMedia = {},
  ) {
    this.codec = media.codec ?? new CanvasImageCodec();
    this.frameGrabber = media.frameGrabber ?? new BrowserVideoFrameGrabber();
    // The default is 262,144 bytes. A given value must be above zero, since an empty chunk ends
    // the reading loop.
    this.chunkBytes = media.chunkBytes ?? 256 * 1024;
  }

  private debug(message: string): void {
    if (this.config.enableDebugLogging) logW(message);
  }

  generateUniqueFilename(extension: string, id: string, { prefix }: { prefix?: string } = {}) {
    // The name is unique only as far as prefix, id and the current millisecond are. Prefix "cover"
    // and id "u1" give "cover_u1_<milliseconds>.jpg".
    return `${prefix ? `${prefix}_` : ''}${id}_${Date.now()}.${extension}`;
  }

  getFileExtension(path: string): string {
    // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole path comes back
    // in lower case.
    return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  }

  isImage(path: string): boolean {
    return IMAGE_EXTENSIONS.includes(this.getFileExtension(path));
  }

  isVideo(path: string): boolean {
    return VIDEO_EXTENSIONS.includes(this.getFileExtension(path));
  }

  /** Uploads a picked file; photos are shrunk to the size rule and stored as JPEG. */
  async uploadFile({
    bucket,
    contentType,
    file,
    path,
  }: {
    bucket: string;
    contentType?: string | null;
    file: File;
    path: string;
  }): Promise<string> {
    try {
      // Checked before arrayBuffer, so an oversized video is never loaded into memory. The picked
      // file's name decides, not the target path or content type.
      if (this.isVideo(file.name) && file.size > MAX_VIDEO_BYTES) {
        throw new StorageException(
          'Selected video is too large. Please choose a shorter or compressed video.',
          'file_too_large',
        );
      }
      let bytes = new Uint8Array(await file.arrayBuffer());
      let type = contentType ?? null;
      if (this.isImage(file.name)) {
        bytes = await compressPhoto(this.codec, bytes);
        // Replaces any type the caller passed, because compressPhoto encodes to JPEG whatever the
        // source format was.
        type = 'image/jpeg';
      }
      // The await keeps a rejected upload inside this try; a bare return would bypass the catch
      // below.
      return await this.uploadBytes({ bucket, bytes, contentType: type, path });
    } catch (error) {
      throw storageFailure('Failed to upload file: ', error);
    }
  }

  async uploadBytes({
    bucket,
    bytes,
    contentType,
    path,
  }: {
    bucket: string;
    bytes: Uint8Array;
    contentType?: string | null;
    path: string;
  }): Promise<string> {
    try {
      // With upsert on, an object already stored at the same path is replaced instead of causing
      // an error. A missing content type is derived from the path.
      const { data, error } = await this.supabase.storage.from(bucket).upload(path, bytes, {
        contentType: contentType ?? contentTypeFor(path),
        cacheControl: CACHE_CONTROL,
        upsert: true,
      });
      // The storage client reports a refusal in its result, so it is turned into a throw here. The
      // status code, when present, becomes the exception's code as text.
      if (error) {
        const status = fieldOf(error, 'statusCode');
        throw new StorageException(
          `Upload failed: ${error.message}`,
          status === undefined || status === null ? null : String(status),
          { cause: error },
        );
      }
      this.debug(`✅ Uploaded to ${bucket}/${path}: ${data.fullPath}`);
      const address = this.getPublicUrl(bucket, path);
      // Members-only buckets get the "authenticated" form of the address in place of the public
      // one, since their files cannot be read without a member's rights.
      return MEMBERS_ONLY_BUCKETS.includes(bucket) ? membersOnlyAddress(address) : address;
    } catch (error) {
      throw storageFailure('Upload failed: ', error);
    }
  }

  getPublicUrl(bucket: string, path: string): string {
    try {
      // The address is put together locally without a request, so getting one does not prove that
      // the object exists.
      return this.supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
    } catch (error) {
      throw storageFailure('Failed to get public URL: ', error);
    }
  }

  /** Reads the file in chunks, reporting the share read so far, then uploads it unchanged. */
  async uploadFileWithProgress({
    bucket,
    contentType,
    file,
    onProgress,
    path,
  }: {
    bucket: string;
    contentType?: string | null;
    file: File;
    onProgress: ProgressCallback;
    path: string;
  }): Promise<string> {
    try {
      const size = file.size;
      const bytes = new Uint8Array(size);
      let read = 0;
      while (read < size) {
        const chunk = new Uint8Array(
          await file.slice(read, Math.min(read + this.chunkBytes, size)).arrayBuffer(),
        );
        // An empty chunk would leave the read count unchanged and the loop would never end.
        if (chunk.length === 0) break;
        bytes.set(chunk, read);
        read += chunk.length;
        onProgress(read / size);
      }
      // If reading stopped early, the cut at the read count keeps the unfilled zero bytes at the
      // end of the buffer out of the upload.
      return await this.uploadBytes({ bucket, bytes: bytes.subarray(0, read), contentType, path });
    } catch (error) {
      throw storageFailure('Upload failed: ', error);
    }
  }

  /** A compound feed's photo or video, in the uploader's folder of the compound's private one. */
  async uploadCompoundPostMediaWithProgress({
    compoundId,
    file,
    isVideo,
    onProgress,
    userId,
  }: {
    compoundId: string;
    file: File;
    isVideo: boolean;
    onProgress: ProgressCallback;
    userId: string;
  }): Promise<string> {
    // Runs before any byte is read. As the method is async, a refusal reaches the caller as a
    // rejected promise.
    if (isVideo) this._validateVideo(file.name, file.size);
    const extension = this.getFileExtension(file.name);
    return this.uploadFileWithProgress({
      bucket: 'compound-media',
      contentType: `${isVideo ? 'video' : 'image'}/${extension}`,
      file,
      onProgress,
      path: `${compoundId}/${userId}/${this.generateUniqueFilename(extension, userId)}`,
    });
  }

  /**
   * Shared by both cover methods, so the video check and the naming stay the same. They differ
   * afterwards: uploadCompoundCover goes through uploadFile and shrinks photos, while the progress
   * variant sends the file unchanged.
   */
  private coverUpload(compoundId: string, file: File, isVideo: boolean, userId: string) {
    if (isVideo) this._validateVideo(file.name, file.size);
    const extension = this.getFileExtension(file.name);
    return {
      bucket: 'covers',
      contentType: `${isVideo ? 'video' : 'image'}/${extension}`,
      file,
      path: `${compoundId}/${this.generateUniqueFilename(extension, userId, { prefix: 'cover' })}`,
    };
  }

  async uploadCompoundCover({
    compoundId,
    file,
    isVideo,
    userId,
  }: {
    compoundId: string;
    file: File;
    isVideo: boolean;
    userId: string;
  }): Promise<string> {
    return this.uploadFile(this.coverUpload(compoundId, file, isVideo, userId));
  }

  async uploadCompoundCoverWithProgress({
    compoundId,
    file,
    isVideo,
    onProgress,
    userId,
  }: {
    compoundId: string;
    file: File;
    isVideo: boolean;
    onProgress: ProgressCallback;
    userId: string;
  }): Promise<string> {
    return this.uploadFileWithProgress({
      ...this.coverUpload(compoundId, file, isVideo, userId),
      onProgress,
    });
  }

  async uploadSkillResource({
    compoundId,
    file,
    resourceType,
    userId,
  }: {
    compoundId: string;
    file: File;
    resourceType: string;
    userId: string;
  }): Promise<string> {
    const extension = this.getFileExtension(file.name);
    // Another resource type gives undefined and then a null content type, which leaves the choice
    // to the extension in uploadBytes. A "document" named a.pdf becomes application/pdf.
    const family = { image: 'image', video: 'video', document: 'application' }[resourceType];
    return this.uploadFile({
      bucket: 'skills-resources',
      contentType: family === undefined ? null : `${family}/${extension}`,
      file,
      path: `${compoundId}/${this.generateUniqueFilename(extension, userId, { prefix: resourceType })}`,
    });
  }

  /** Stores a posted video and, when a frame can be taken, its poster image. */
  async uploadVideoWithThumbnail(userId: string, file: File): Promise<VideoUpload> {
    try {
      const extension = this.getFileExtension(file.name);
      const name = this.generateUniqueFilename(extension, userId, { prefix: 'post' });
      const videoUrl = await this.uploadFile({
        bucket: 'post-media',
        contentType: `video/${extension}`,
        file,
        path: `${userId}/${name}`,
      });
      const result: VideoUpload = { videoUrl };
      // Runs only after the video is stored. A failed frame grab gives null and the call still
      // succeeds, but a failed upload of the thumbnail rejects the whole call.
      const thumbnail = await this.generateVideoThumbnail(file);
      if (thumbnail !== null) {
        const thumbName = this.generateUniqueFilename('jpg', userId, { prefix: 'thumb' });
        result.thumbnailUrl = await this.uploadBytes({
          bucket: 'post-media',
          bytes: thumbnail,
          contentType: 'image/jpeg',
          path: `${userId}/${thumbName}`,
        });
      }
      return result;
    } catch (error) {
      // Wraps every error anew, StorageException included, so the code is null here; a code such
      // as file_too_large has to be read from the cause.
      throw new StorageException(
        `Failed to upload video with thumbnail: ${errorText(error)}`,
        null,
        {
          cause: error,
        },
      );
    }
  }

  async uploadPostMediaWithThumbnail(file: File, userId: string): Promise<VideoUpload> {
    try {
      return await this.uploadVideoWithThumbnail(userId, file);
    } catch (error) {
      throw new StorageException(`Failed to upload post media: ${errorText(error)}`, null, {
        cause: error,
      });
    }
  }

  /** A JPEG frame at 1.5 s, or at the start when there is none then; null when neither works. */
  async generateVideoThumbnail(video: Blob): Promise<Uint8Array | null> {
    try {
      const grab = (timeMs: number) =>
        this.frameGrabber.frameAt(video, timeMs, THUMBNAIL_MAX_SIDE, THUMBNAIL_QUALITY);
      let bytes = await grab(1500);
      // Covers clips with no frame at 1.5 s; an empty result is treated like a missing one.
      if (bytes === null || bytes.length === 0) bytes = await grab(0);
      if (bytes !== null && bytes.length === 0) bytes = null;
      if (bytes !== null) this.debug(`✅ Generated thumbnail: ${bytes.length} bytes`);
      return bytes;
    } catch (error) {
      // Errors end here as null because the poster is optional; they show up only when debug
      // logging is on.
      this.debug(`⚠️ Failed to generate thumbnail: ${errorText(error)}`);
      return null;
    }
  }

  private _validateVideo(path: string, size: number): void {
    const extension = this.getFileExtension(path);
    // Format is checked before size, so a file that breaks both rules is reported for its format.
    if (!POST_VIDEO_EXTENSIONS.includes(extension)) {
      throw new StorageException(`Unsupported video format: .${extension}. Allowed: MP4, MOV, AVI`);
    }
    if (size > MAX_VIDEO_BYTES) throw new StorageException('Video is too large. Max 100MB');
  }
}

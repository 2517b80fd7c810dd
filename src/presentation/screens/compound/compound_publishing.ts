import type { DebugLog } from '../../../core/config/debug_log';
import { errorText } from '../../../utils/error_text';
import type {
  ProgressCallback,
  StorageDatasource,
} from '../../../data/datasources/storage_datasource';
import { MediaItem, type CompoundModel } from '../../../data/models/compound_model';
import type { CompoundService } from '../../../services/compound_service';
import type { SkillsResourceService } from '../../../services/skills_resource_service';
import { galleryObjectPath, isGalleryVideo, parsePrice } from './compound_form_rules';

/** A skill drop collected before its compound exists; written once the compound is founded. */
export interface PendingSkillDrop {
  readonly title: string;
  readonly description: string | null;
  readonly resourceType: string;
  readonly resourceUrl: string | null;
  readonly file: File | null;
}

/** What both compound forms write, as the member typed and chose it. */
export interface CompoundDraft {
  readonly name: string;
  readonly description: string;
  readonly categoryText: string;
  readonly selectedCategory: string;
  readonly isFree: boolean;
  readonly priceText: string;
  readonly currency: string;
  readonly paymentType: string;
  readonly locationText: string;
}

export interface PublishingDeps {
  readonly compounds: CompoundService;
  readonly storage: StorageDatasource;
  readonly skills: SkillsResourceService;
  readonly debug: DebugLog;
}

/** A gallery entry as the forms write it into the compound. */
type GalleryEntry = Record<string, unknown>;

/** What the edit form's gallery holds: stored items, entries read as maps, and new files. */
export type GalleryItem = MediaItem | GalleryEntry | File;

const categoryOf = (draft: CompoundDraft) => draft.categoryText.trim() || draft.selectedCategory;
const priceOf = (draft: CompoundDraft) => (draft.isFree ? 0 : (parsePrice(draft.priceText) ?? 0));
const locationOf = (draft: CompoundDraft) => draft.locationText.trim() || null;

/** Whether the member may found another compound; a check that fails lets them try. */
export async function belowOwnedLimit(deps: PublishingDeps, userId: string): Promise<boolean> {
  try {
    return (await deps.compounds.fetchOwnedCompounds(userId)).length < 2;
  } catch (error) {
    deps.debug.warn(`⚠️ Failed to check compound limit: ${errorText(error)}`);
    return true;
  }
}

async function uploadGalleryFile(
  deps: PublishingDeps,
  folder: string,
  position: number,
  file: File,
): Promise<GalleryEntry> {
  const extension = deps.storage.getFileExtension(file.name);
  const kind = isGalleryVideo(extension) ? 'video' : 'image';
  const url = await deps.storage.uploadFile({
    bucket: 'covers',
    contentType: `${kind}/${extension}`,
    file,
    path: galleryObjectPath(folder, position, file.name),
  });
  return { url, type: kind };
}

/** A founded compound, and the titles of its pending drops that could not be stored. */
export interface Published {
  readonly compound: CompoundModel;
  readonly unsavedDrops: readonly string[];
}

/**
 * Founds a compound: the cover and gallery under a fresh folder, the row, then each pending
 * skill drop on its own (a failed drop is logged, skipped and answered, its position not reused).
 */
export async function publishCompound(
  deps: PublishingDeps,
  {
    userId,
    draft,
    cover,
    coverType,
    gallery,
    pendingDrops,
  }: {
    userId: string;
    draft: CompoundDraft;
    cover: File;
    coverType: string | null;
    gallery: readonly File[];
    pendingDrops: readonly PendingSkillDrop[];
  },
): Promise<Published> {
  const folder = crypto.randomUUID();
  const coverUrl = await deps.storage.uploadCompoundCover({
    compoundId: folder,
    file: cover,
    isVideo: coverType === 'video',
    userId,
  });
  const entries: GalleryEntry[] = [];
  for (const [position, file] of gallery.entries()) {
    entries.push(await uploadGalleryFile(deps, folder, position, file));
  }
  const compound = await deps.compounds.createCompound({
    masterId: userId,
    name: draft.name.trim(),
    description: draft.description.trim(),
    category: categoryOf(draft),
    isFree: draft.isFree,
    price: priceOf(draft),
    coverMediaUrl: coverUrl,
    coverMediaType: coverType ?? 'image',
    additionalMedia: entries.length === 0 ? null : entries,
    currency: draft.currency,
    paymentType: draft.paymentType,
    location: locationOf(draft),
  });
  const unsavedDrops: string[] = [];
  for (const [position, drop] of pendingDrops.entries()) {
    try {
      let url = drop.resourceUrl;
      if (drop.file !== null) {
        url = await deps.storage.uploadSkillResource({
          compoundId: compound.id,
          file: drop.file,
          resourceType: drop.resourceType,
          userId,
        });
      }
      if (url === null || url === '') throw new Error('Resource URL is required');
      await deps.skills.createSkillDrop({
        compoundId: compound.id,
        title: drop.title,
        description: drop.description,
        resourceType: drop.resourceType,
        resourceUrl: url,
        orderIndex: position,
      });
    } catch (error) {
      deps.debug.warn(`⚠️ Failed to create skill drop (non-critical): ${errorText(error)}`);
      unsavedDrops.push(drop.title);
    }
  }
  return { compound, unsavedDrops };
}

/** The gallery as the edit form writes it, its new files uploaded in order. */
async function storedGallery(
  deps: PublishingDeps,
  compoundId: string,
  gallery: readonly GalleryItem[],
): Promise<GalleryEntry[]> {
  const entries: GalleryEntry[] = [];
  for (const [position, item] of gallery.entries()) {
    if (item instanceof File) {
      entries.push(await uploadGalleryFile(deps, compoundId, position, item));
    } else if (item instanceof MediaItem) {
      entries.push({ url: item.url, type: item.type, thumbnail: item.thumbnail });
    } else if (typeof item === 'object' && item !== null) {
      entries.push(item);
    }
  }
  return entries;
}

/** Writes the edit form's columns: a new cover first (with its progress), then the row. */
export async function saveCompound(
  deps: PublishingDeps,
  {
    compoundId,
    userId,
    draft,
    coverUrl,
    newCover,
    coverType,
    gallery,
    onProgress,
  }: {
    compoundId: string;
    userId: string;
    draft: CompoundDraft;
    coverUrl: string | null;
    newCover: File | null;
    coverType: string;
    gallery: readonly GalleryItem[];
    onProgress: ProgressCallback;
  },
): Promise<'saved' | 'no-cover'> {
  let cover = coverUrl;
  if (newCover !== null) {
    onProgress(0);
    cover = await deps.storage.uploadCompoundCoverWithProgress({
      compoundId,
      file: newCover,
      isVideo: coverType === 'video',
      onProgress,
      userId,
    });
  }
  if (cover === null || cover === '') return 'no-cover';
  const entries = await storedGallery(deps, compoundId, gallery);
  await deps.compounds.updateCompound(compoundId, {
    name: draft.name.trim(),
    description: draft.description.trim(),
    category: categoryOf(draft),
    is_free: draft.isFree,
    price: priceOf(draft),
    cover_media_url: cover,
    cover_media_type: coverType,
    additional_media: entries.length === 0 ? null : entries,
    currency: draft.currency,
    payment_type: draft.paymentType,
    location: locationOf(draft),
  });
  return 'saved';
}

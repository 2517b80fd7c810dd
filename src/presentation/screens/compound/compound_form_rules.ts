import { textLimits } from '../../../core/config/text_limits';
import { errorText } from '../../../utils/error_text';

/** The categories offered while the member types one, in this order. */
export const POPULAR_CATEGORIES = [
  'Photography',
  'Makeup',
  'Coding',
  'Music',
  'Art',
  'Cooking',
  'Fashion',
  'Business',
  'Fitness',
  'Language',
  'Crafts',
  'Design',
] as const;

export const MAX_GALLERY_ITEMS = 6;
export const LIMIT_TEXT = 'You can only create a maximum of 2 compounds';
export const GALLERY_FULL_TEXT = 'Maximum 6 additional media items allowed';
export const NO_COVER_TEXT = 'Please add a cover image or video';

const GALLERY_VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv', 'webm', 'flv'];
// The backend's refusal of a third owned compound; the screen's own check may have let it by.
const OWNED_LIMIT_REFUSAL = 'A member owns at most two compounds';

/** The popular categories whose name contains the typed text, ignoring case; all while empty. */
export function categorySuggestions(typed: string): readonly string[] {
  const wanted = typed.toLowerCase();
  if (wanted === '') return POPULAR_CATEGORIES;
  return POPULAR_CATEGORIES.filter((category) => category.toLowerCase().includes(wanted));
}

export interface CompoundFormTexts {
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly price: string;
  readonly isFree: boolean;
}

export type CompoundFormErrors = Partial<Record<keyof CompoundFormTexts, string>>;

function priceError(texts: CompoundFormTexts): string | undefined {
  if (texts.isFree) return undefined;
  if (texts.price === '') return 'Please enter a price';
  const price = parsePrice(texts.price);
  return price === null || price < 0 ? 'Invalid price' : undefined;
}

/** A typed price as a number, or null when it is not one. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// A name must hold more than spaces: the backend refuses one that trims to nothing.
function nameError(name: string): string | undefined {
  if (name.trim() === '') return 'Please enter a name';
  return name.length > textLimits.compoundName ? 'Name too long' : undefined;
}

/** The create form's field messages; an empty map when every field passes. */
export function createFormErrors(texts: CompoundFormTexts): CompoundFormErrors {
  const category = texts.category.trim();
  const errors: CompoundFormErrors = {
    name: nameError(texts.name),
    category:
      category === ''
        ? 'Please enter or select a category'
        : category.length < 2
          ? 'Category must be at least 2 characters'
          : category.length > textLimits.compoundCategory
            ? 'Category must be less than 50 characters'
            : undefined,
    description:
      texts.description === ''
        ? 'Please enter a description'
        : texts.description.length > textLimits.compoundDescription
          ? 'Description too long'
          : undefined,
    price: priceError(texts),
  };
  return withoutPassing(errors);
}

/** The edit form's field messages: the category and description are only required. */
export function editFormErrors(texts: CompoundFormTexts): CompoundFormErrors {
  return withoutPassing({
    name: nameError(texts.name),
    category: texts.category.trim() === '' ? 'Please enter or select a category' : undefined,
    description: texts.description === '' ? 'Please enter a description' : undefined,
    price: priceError(texts),
  });
}

const FORM_FIELDS: readonly (keyof CompoundFormTexts)[] = [
  'name',
  'category',
  'description',
  'price',
  'isFree',
];

function withoutPassing(errors: CompoundFormErrors): CompoundFormErrors {
  const kept: CompoundFormErrors = {};
  for (const field of FORM_FIELDS) {
    const message = errors[field];
    if (message !== undefined) kept[field] = message;
  }
  return kept;
}

export const hasErrors = (errors: CompoundFormErrors) => Object.keys(errors).length > 0;

/** The text after the last point of a path, lower-cased. */
const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1).toLowerCase();

export const isGalleryVideo = (extension: string) => GALLERY_VIDEO_EXTENSIONS.includes(extension);

/**
 * Where a gallery file is stored inside its folder. The position keeps two files of one save
 * apart even when they are stored within the same millisecond.
 */
export function galleryObjectPath(folder: string, position: number, fileName: string): string {
  return `${folder}/media_${position}_${Date.now()}.${extensionOf(fileName)}`;
}

/** The list with the item at `from` moved to `to`, counted before the item is taken out. */
export function movedItem<T>(items: readonly T[], from: number, to: number): T[] {
  const target = to > from ? to - 1 : to;
  const moved = [...items];
  const [item] = moved.splice(from, 1);
  moved.splice(target, 0, item);
  return moved;
}

/** What the create form says when its compound stands but some of its skill drops do not. */
export const unsavedDropsText = (titles: readonly string[]) =>
  `Compound created, but ${titles.length === 1 ? 'this skill drop was' : 'these skill drops were'} ` +
  `not saved: ${titles.join(', ')}. Add ${titles.length === 1 ? 'it' : 'them'} again in the Skills Tab.`;

/** Whether a failed creation was the backend refusing a third owned compound. */
export const isOwnedLimitRefusal = (error: unknown) =>
  errorText(error).includes(OWNED_LIMIT_REFUSAL);

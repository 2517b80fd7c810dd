import { useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import type { MediaKind } from '../../widgets/media/media_size_limits';
import {
  GALLERY_FULL_TEXT,
  hasErrors,
  MAX_GALLERY_ITEMS,
  NO_COVER_TEXT,
  type CompoundFormErrors,
  type CompoundFormTexts,
} from './compound_form_rules';
import type { CompoundDraft, GalleryItem } from './compound_publishing';
import { useOneAtATime } from '../../widgets/common/use_one_at_a_time';

/** A cover the member picked on this form; it goes up only when the form is sent. */
interface PickedCover {
  readonly file: File;
  readonly kind: MediaKind;
}

/** The cover the compound already has. */
interface StoredCover {
  readonly url: string;
  readonly type: string;
}

/** The texts and choices both compound forms share. */
export interface CompoundFormState {
  readonly draft: CompoundDraft;
  readonly errors: CompoundFormErrors;
  readonly change: (fields: Partial<CompoundDraft>) => void;
}

/** How a form is sent: its field checks, its words for a member signed out, and its writes. */
interface Submission {
  readonly check: (texts: CompoundFormTexts) => CompoundFormErrors;
  readonly signedOutText: string;
  readonly write: (userId: string) => Promise<void>;
}

/** Everything both compound forms hold while the member fills them in. */
export interface CompoundForm extends CompoundFormState {
  readonly picked: PickedCover | null;
  readonly stored: StoredCover | null;
  readonly gallery: readonly GalleryItem[];
  readonly busy: boolean;
  /** How far the new cover's upload has come, 0 to 1; 0 when none is under way. */
  readonly progress: number;
  readonly pickCover: (cover: PickedCover | null) => void;
  readonly setStored: (cover: StoredCover | null) => void;
  readonly setGallery: (items: readonly GalleryItem[]) => void;
  readonly addToGallery: (file: File) => void;
  readonly showProgress: (fraction: number) => void;
  /** The form's record as stored, shown for editing. */
  readonly seed: (
    draft: CompoundDraft,
    cover: StoredCover,
    gallery: readonly GalleryItem[],
  ) => void;
  readonly submit: (submission: Submission) => Promise<void>;
}

const EMPTY_DRAFT: CompoundDraft = {
  name: '',
  description: '',
  categoryText: '',
  selectedCategory: '',
  isFree: true,
  priceText: '',
  currency: 'GHS',
  paymentType: 'one_time',
  locationText: '',
};

const textsOf = (draft: CompoundDraft): CompoundFormTexts => ({
  name: draft.name,
  category: draft.categoryText || draft.selectedCategory,
  description: draft.description,
  price: draft.priceText,
  isFree: draft.isFree,
});

/** The form's state, starting from the defaults of a new compound. */
export function useCompoundForm(): CompoundForm {
  const store = useStore();
  const snack = useSnackBar();
  const mounted = useMounted();
  const [draft, setDraft] = useState<CompoundDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = useState<CompoundFormErrors>({});
  const [picked, pickCover] = useState<PickedCover | null>(null);
  const [stored, setStored] = useState<StoredCover | null>(null);
  const [gallery, setGallery] = useState<readonly GalleryItem[]>([]);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);

  const red = (message: string) => snack({ message, background: 'red' });

  const submit = useOneAtATime(async ({ check, signedOutText, write }: Submission) => {
    const found = check(textsOf(draft));
    setErrors(found);
    if (hasErrors(found)) return;
    if (picked === null && (stored === null || stored.url === '')) {
      red(NO_COVER_TEXT);
      return;
    }
    const user = store.get(authStateProvider).user;
    if (user === null) {
      red(signedOutText);
      return;
    }
    setBusy(true);
    try {
      await write(user.id);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setProgress(0);
      }
    }
  });

  return {
    draft,
    errors,
    change: (fields) => setDraft((current) => ({ ...current, ...fields })),
    picked,
    stored,
    gallery,
    busy,
    progress,
    pickCover,
    setStored,
    setGallery,
    addToGallery: (file) => {
      if (gallery.length >= MAX_GALLERY_ITEMS) red(GALLERY_FULL_TEXT);
      else setGallery((items) => [...items, file]);
    },
    showProgress: (fraction) => {
      if (mounted.current) setProgress(fraction);
    },
    seed: (seeded, cover, items) => {
      setDraft(seeded);
      setStored(cover);
      setGallery(items);
    },
    submit,
  };
}

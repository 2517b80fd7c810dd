import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { create, play, reorderThree, videocam } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { DebugLog } from '../../../core/config/debug_log';
import { failureMessage } from '../../../core/errors/error_text';
import { MediaItem, type CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundServiceProvider,
  compoundsProvider,
  skillsResourceServiceProvider,
} from '../../providers/compound_provider';
import { appConfigProvider } from '../../../session/datasource_providers';
import { storageDatasourceProvider } from '../../providers/storage_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { MediaUploadWidget } from '../../widgets/media/media_upload_widget';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import {
  AddToGallerySheet,
  BasicFields,
  DescriptionField,
  EmptyGallery,
  FormBar,
  formStyle,
  GalleryHeader,
  Heading,
  LocalPreview,
  Note,
  PricingFields,
  RemoveMark,
  stripStyle,
  tileStyle,
  useCompoundForm,
} from './compound_form_sections';
import {
  editFormErrors,
  GALLERY_FULL_TEXT,
  hasErrors,
  MAX_GALLERY_ITEMS,
  movedItem,
  NO_COVER_TEXT,
} from './compound_form_rules';
import { saveCompound, type GalleryItem } from './compound_publishing';
import { EditSkillDropsSection } from './skill_drop_sections';
import { VIDEO_LABEL_BLUE } from './compound_widgets';
import { withVars } from '../../../core/config/css_vars';

export interface EditCompoundScreenProps {
  readonly compoundId: string;
}

// 50 reads "50.0", as the price was stored.
const priceText = (price: number) => (Number.isInteger(price) ? price.toFixed(1) : String(price));

/** The master's form for an existing compound; skill drops are written at once. */
export function EditCompoundScreen({ compoundId }: EditCompoundScreenProps) {
  const store = useStore();
  const router = useAppRouter();
  const snack = useSnackBar();
  const mounted = useMounted();
  const config = useAtomValue(appConfigProvider);
  const form = useCompoundForm();
  const { fill } = form;
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [progress, setProgress] = useState(0);
  const [coverUrl, setCoverUrl] = useState<string | null>(null);
  const [newCover, setNewCover] = useState<File | null>(null);
  const [coverType, setCoverType] = useState('image');
  const [gallery, setGallery] = useState<readonly GalleryItem[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const running = useRef(false);

  const leave = () => {
    if (router.canPop) router.pop();
    else router.go(`/compound/${compoundId}`);
  };

  useEffect(() => {
    const fetchCompound = async () => {
      const show = (compound: CompoundModel) => {
        fill({
          name: compound.name,
          description: compound.description,
          categoryText: compound.category ?? '',
          selectedCategory: compound.category ?? '',
          isFree: compound.isFree,
          priceText: priceText(compound.price),
          currency: compound.currency ?? 'GHS',
          paymentType: compound.paymentType ?? 'one_time',
          locationText: compound.location ?? '',
        });
        setCoverUrl(compound.coverMediaUrl);
        setCoverType(compound.coverMediaType);
        setGallery(compound.additionalMedia ?? []);
        setLoading(false);
      };
      try {
        const compound = await store.get(compoundServiceProvider).fetchCompoundById(compoundId);
        if (!mounted.current) return;
        if (compound === null) {
          snack({ message: 'Compound not found', background: SnackColors.neutral });
          leave();
          return;
        }
        if (store.get(authStateProvider).user?.id !== compound.masterId) {
          snack({
            message: 'You do not have permission to edit this compound',
            background: SnackColors.neutral,
          });
          leave();
          return;
        }
        show(compound);
      } catch (error) {
        if (!mounted.current) return;
        snack({
          message: `Error loading compound: ${failureMessage(error)}`,
          background: SnackColors.neutral,
        });
        leave();
      }
    };
    void fetchCompound();
    // Loaded once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [compoundId]);

  const red = (message: string) => snack({ message, background: 'red' });

  const handleSave = async () => {
    if (running.current) return;
    const errors = editFormErrors({
      name: form.draft.name,
      category: form.draft.categoryText || form.draft.selectedCategory,
      description: form.draft.description,
      price: form.draft.priceText,
      isFree: form.draft.isFree,
    });
    form.setErrors(errors);
    if (hasErrors(errors)) return;
    if ((coverUrl === null || coverUrl === '') && newCover === null) {
      red(NO_COVER_TEXT);
      return;
    }
    const user = store.get(authStateProvider).user;
    if (user === null) {
      red('You must be logged in to edit a compound');
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const outcome = await saveCompound(
        {
          compounds: store.get(compoundServiceProvider),
          storage: store.get(storageDatasourceProvider),
          skills: store.get(skillsResourceServiceProvider),
          debug: DebugLog.live(config),
        },
        {
          compoundId,
          userId: user.id,
          draft: form.draft,
          coverUrl,
          newCover,
          coverType,
          gallery,
          onProgress: (fraction) => {
            if (mounted.current) setProgress(fraction);
          },
        },
      );
      if (outcome === 'no-cover') {
        if (mounted.current) red(NO_COVER_TEXT);
        return;
      }
      await store.get(compoundsProvider).refresh();
      if (!mounted.current) return;
      snack({ message: 'Compound updated successfully!', background: SnackColors.success });
      leave();
    } catch (error) {
      if (mounted.current) red(`Failed to update compound: ${failureMessage(error)}`);
    } finally {
      running.current = false;
      if (mounted.current) {
        setSaving(false);
        setProgress(0);
      }
    }
  };

  const handleAdditionalMedia = (file: File) => {
    if (gallery.length >= MAX_GALLERY_ITEMS) {
      red(GALLERY_FULL_TEXT);
      return;
    }
    setGallery((items) => [...items, file]);
  };

  const page = withVars({ '--background': AppColors.black });
  if (isLoading) {
    return (
      <IonPage>
        <IonContent style={page}>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: '40vh' }}>
            <IonSpinner name="circular" aria-label="Loading" style={{ color: AppColors.gold }} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <FormBar
        title="Edit Compound"
        action="Save"
        busy={isSaving}
        onClose={leave}
        onAction={() => void handleSave()}
      />
      {isSaving && progress > 0 && (
        <div
          role="progressbar"
          aria-label="Cover upload"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ height: 4, background: AppColors.raisedSurface }}
        >
          <div style={{ height: 4, width: `${progress * 100}%`, background: AppColors.gold }} />
        </div>
      )}
      <IonContent style={page}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void handleSave();
          }}
          style={formStyle}
        >
          <Heading>Cover Media</Heading>
          {newCover !== null ? (
            <CoverView
              onEdit={() => {
                setNewCover(null);
                setCoverUrl(null);
              }}
            >
              <NewCoverPicture file={newCover} isVideo={coverType === 'video'} />
            </CoverView>
          ) : coverUrl !== null && coverUrl !== '' ? (
            <CoverView onEdit={() => setCoverUrl(null)}>
              <StoredCover url={coverUrl} isVideo={coverType === 'video'} />
            </CoverView>
          ) : (
            <MediaUploadWidget
              onMediaSelected={(file, kind) => {
                setNewCover(file);
                setCoverType(kind);
              }}
              // A removed cover is not uploaded.
              onMediaRemoved={() => setNewCover(null)}
            />
          )}
          <BasicFields form={form} categoryNote={false} />
          <DescriptionField form={form} />
          <Heading>Skill Drops</Heading>
          <Note>
            Manage learning resources. Add videos, documents, or links for your apprentices.
          </Note>
          <EditSkillDropsSection compoundId={compoundId} />
          <GalleryHeader count={gallery.length} onAdd={() => setSheetOpen(true)} />
          {gallery.length === 0 ? (
            <EmptyGallery />
          ) : (
            <ReorderableGallery items={gallery} onChange={setGallery} />
          )}
          <PricingFields form={form} priceHint={false} />
        </form>
      </IonContent>
      <AddToGallerySheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPicked={(file) => handleAdditionalMedia(file)}
      />
    </IonPage>
  );
}

function CoverView({ onEdit, children }: { onEdit: () => void; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        height: 200,
        borderRadius: 12,
        overflow: 'hidden',
        background: AppColors.raisedSurface,
      }}
    >
      {children}
      <button
        type="button"
        aria-label="Change cover"
        onClick={onEdit}
        style={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 'none',
          background: AppColors.surface,
          color: AppColors.gold,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={create} aria-hidden="true" />
      </button>
    </div>
  );
}

const fillBox: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

function PlayMark() {
  return (
    <IonIcon
      icon={play}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        fontSize: 48,
        color: AppColors.white,
      }}
    />
  );
}

// A stored video cover is drawn as a picture; where it cannot be, a camera box stands in.
function StoredCover({ url, isVideo }: { url: string; isVideo: boolean }) {
  const [broken, setBroken] = useState(false);
  if (!isVideo) return <img src={url} alt="Cover" style={fillBox} />;
  return (
    <>
      {broken ? (
        <div
          style={{ ...fillBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon
            icon={videocam}
            aria-hidden="true"
            style={{ fontSize: 48, color: AppColors.tan }}
          />
        </div>
      ) : (
        <img src={url} alt="Cover" style={fillBox} onError={() => setBroken(true)} />
      )}
      <PlayMark />
      <span
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          padding: '2px 8px',
          borderRadius: 4,
          background: VIDEO_LABEL_BLUE,
          color: AppColors.white,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        VIDEO
      </span>
    </>
  );
}

function NewCoverPicture({ file, isVideo }: { file: File; isVideo: boolean }) {
  const url = useObjectUrl(file);
  if (url === null) return null;
  return (
    <>
      {isVideo ? (
        <video
          src={url}
          muted
          playsInline
          preload="metadata"
          aria-label="New cover"
          style={fillBox}
        />
      ) : (
        <img src={url} alt="New cover" style={fillBox} />
      )}
      {isVideo && <PlayMark />}
    </>
  );
}

function GalleryThumb({ item, label }: { item: GalleryItem; label: string }) {
  if (item instanceof File) return <LocalPreview file={item} label={label} />;
  const stored =
    item instanceof MediaItem
      ? (item.thumbnail ?? item.url)
      : typeof item.thumbnail === 'string'
        ? item.thumbnail
        : typeof item.url === 'string'
          ? item.url
          : null;
  if (stored === null) return <div style={{ ...fillBox, background: AppColors.darkGrey }} />;
  return <img src={stored} alt={label} style={fillBox} />;
}

/**
 * The gallery strip, reordered by dragging an item's handle along it. The drop position is
 * counted among the items before the dragged one is taken out.
 */
function ReorderableGallery({
  items,
  onChange,
}: {
  items: readonly GalleryItem[];
  onChange: (items: GalleryItem[]) => void;
}) {
  const strip = useRef<HTMLUListElement>(null);
  const [drag, setDrag] = useState<{ from: number; startX: number; dx: number } | null>(null);

  const dropPosition = (clientX: number) => {
    const tiles = [...(strip.current?.children ?? [])] as HTMLElement[];
    return tiles.filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.left + box.width / 2 < clientX;
    }).length;
  };

  const start = (from: number) => (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ from, startX: event.clientX, dx: 0 });
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag !== null) setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  const end = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === null) return;
    const to = dropPosition(event.clientX);
    setDrag(null);
    if (to !== drag.from && to !== drag.from + 1) onChange(movedItem(items, drag.from, to));
  };

  return (
    <ul ref={strip} aria-label="Gallery" style={{ ...stripStyle, touchAction: 'pan-y' }}>
      {items.map((item, position) => {
        const dragged = drag?.from === position;
        return (
          <li
            key={`gallery_${position}`}
            style={{
              ...tileStyle,
              zIndex: dragged ? 2 : undefined,
              transform: dragged ? `translateX(${drag.dx}px)` : undefined,
              opacity: dragged ? 0.8 : undefined,
            }}
          >
            <GalleryThumb item={item} label={`Gallery item ${position + 1}`} />
            <RemoveMark
              label={`Remove gallery item ${position + 1}`}
              onTap={() => onChange(items.filter((_, i) => i !== position))}
            />
            <button
              type="button"
              aria-label={`Move gallery item ${position + 1}`}
              onPointerDown={start(position)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
              style={{
                position: 'absolute',
                right: 4,
                bottom: 4,
                width: 26,
                height: 26,
                borderRadius: 6,
                border: 'none',
                padding: 0,
                background: AppColors.black,
                color: AppColors.white,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'grab',
                touchAction: 'none',
              }}
            >
              <IonIcon icon={reorderThree} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { DebugLog } from '../../../core/config/debug_log';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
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
import type { MediaKind } from '../../widgets/media/media_size_limits';
import { MediaUploadWidget } from '../../widgets/media/media_upload_widget';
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
  createFormErrors,
  GALLERY_FULL_TEXT,
  hasErrors,
  isOwnedLimitRefusal,
  LIMIT_TEXT,
  MAX_GALLERY_ITEMS,
  NO_COVER_TEXT,
  unsavedDropsText,
} from './compound_form_rules';
import { belowOwnedLimit, publishCompound, type PendingSkillDrop } from './compound_publishing';
import { SkillDropsSection } from './skill_drop_sections';
import { withVars } from '../../../core/config/css_vars';

interface Cover {
  readonly file: File;
  readonly kind: MediaKind;
}

/** The form with which a member founds a compound and becomes its master. */
export function CreateCompoundScreen() {
  const store = useStore();
  const router = useAppRouter();
  const snack = useSnackBar();
  const mounted = useMounted();
  const config = useAtomValue(appConfigProvider);
  const form = useCompoundForm();
  const [isLoading, setLoading] = useState(false);
  const [cover, setCover] = useState<Cover | null>(null);
  const [gallery, setGallery] = useState<readonly File[]>([]);
  const [pendingDrops, setPendingDrops] = useState<readonly PendingSkillDrop[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set at the first tap, before any re-render can hide the button: one run at a time.
  const running = useRef(false);

  const close = () => {
    if (router.canPop) router.pop();
    else router.go('/');
  };

  const red = (message: string) => snack({ message, background: 'red' });

  const handleAdditionalMedia = (file: File) => {
    if (gallery.length >= MAX_GALLERY_ITEMS) {
      red(GALLERY_FULL_TEXT);
      return;
    }
    setGallery((files) => [...files, file]);
  };

  const handleCreate = async () => {
    if (running.current) return;
    const errors = createFormErrors({
      name: form.draft.name,
      category: form.draft.categoryText || form.draft.selectedCategory,
      description: form.draft.description,
      price: form.draft.priceText,
      isFree: form.draft.isFree,
    });
    form.setErrors(errors);
    if (hasErrors(errors)) return;
    if (cover === null) {
      red(NO_COVER_TEXT);
      return;
    }
    const user = store.get(authStateProvider).user;
    if (user === null) {
      red('You must be logged in to create a compound');
      return;
    }
    running.current = true;
    setLoading(true);
    const deps = {
      compounds: store.get(compoundServiceProvider),
      storage: store.get(storageDatasourceProvider),
      skills: store.get(skillsResourceServiceProvider),
      debug: DebugLog.live(config),
    };
    const limitReached = () =>
      snack({ message: LIMIT_TEXT, background: SnackColors.info, durationMs: 3000 });
    try {
      if (!(await belowOwnedLimit(deps, user.id))) {
        if (mounted.current) limitReached();
        return;
      }
      const { compound, unsavedDrops } = await publishCompound(deps, {
        userId: user.id,
        draft: form.draft,
        cover: cover.file,
        coverType: cover.kind,
        gallery,
        pendingDrops,
      });
      await store.get(compoundsProvider).setCategory('All');
      if (!mounted.current) return;
      // The compound stands either way; a drop that did not make it is the member's to add again.
      if (unsavedDrops.length === 0) {
        snack({
          message: 'Compound created successfully!',
          background: SnackColors.success,
          icon: checkmarkCircle,
          durationMs: 3000,
        });
      } else {
        snack({
          message: unsavedDropsText(unsavedDrops),
          background: SnackColors.failure,
          durationMs: 6000,
        });
      }
      router.go(`/compound/${compound.id}`);
    } catch (error) {
      if (!mounted.current) return;
      // The backend keeps the limit even when the check above let the member through.
      if (isOwnedLimitRefusal(error)) limitReached();
      else
        snack({
          message: `Failed to create compound: ${failureMessage(error)}`,
          background: 'red',
          durationMs: 5000,
        });
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <IonPage>
      <FormBar
        title="Create Compound"
        action="Publish"
        busy={isLoading}
        onClose={close}
        onAction={() => void handleCreate()}
      />
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void handleCreate();
          }}
          style={formStyle}
        >
          <Heading>Cover Media</Heading>
          <MediaUploadWidget
            key={cover === null ? 'cover' : `${cover.file.name}_${cover.file.lastModified}`}
            initialFile={cover?.file ?? null}
            initialType={cover?.kind ?? null}
            onMediaSelected={(file, kind) => setCover({ file, kind })}
            // A removed cover is not uploaded.
            onMediaRemoved={() => setCover(null)}
          />
          <BasicFields form={form} categoryNote />
          <DescriptionField form={form} />
          <GalleryHeader count={gallery.length} onAdd={() => setSheetOpen(true)} />
          {gallery.length === 0 ? (
            <EmptyGallery />
          ) : (
            <ul aria-label="Gallery" style={stripStyle}>
              {gallery.map((file, position) => (
                <li key={`${position}_${file.name}_${file.lastModified}`} style={tileStyle}>
                  <LocalPreview file={file} label={`Gallery item ${position + 1}`} />
                  <RemoveMark
                    label={`Remove gallery item ${position + 1}`}
                    onTap={() => setGallery((files) => files.filter((_, i) => i !== position))}
                  />
                </li>
              ))}
            </ul>
          )}
          <Heading>Skill Drops (Optional)</Heading>
          <Note>
            Add learning resources like videos, documents, or links. You can add more later in the
            Skills Tab.
          </Note>
          <SkillDropsSection
            pending={pendingDrops}
            onAdd={(drop) => setPendingDrops((drops) => [...drops, drop])}
            onRemove={(position) =>
              setPendingDrops((drops) => drops.filter((_, i) => i !== position))
            }
          />
          <PricingFields form={form} priceHint />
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

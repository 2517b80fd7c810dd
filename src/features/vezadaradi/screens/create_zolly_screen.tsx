import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { camera, checkmarkCircle, close, image as imageIcon, images, play } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
import type { MediaSource } from '../../../core/platform/media_picker';
import { mediaPickerProvider } from '../../../presentation/providers/media_picker_provider';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { activeStoriesProvider, storyServiceProvider } from '../providers/vezadaradi_providers';
import { AppDialog } from '../widgets/app_dialog';
import { BottomSheet, SheetOption, SheetTitle } from '../widgets/bottom_sheet';
import { EmptyState, MediaPreview, type ZollyMediaType } from '../widgets/zolly_compose_views';
import { withVars } from '../../../core/config/css_vars';
import './create_zolly_screen.css';

const PHOTO = { maxWidth: 1080, maxHeight: 1920, quality: 85 } as const;
const VIDEO = { maxDurationSeconds: 60 } as const;

/** Posts one photo or video, with an optional caption, as a Zolly for 24 hours. */
export function CreateZollyScreen() {
  const mounted = useMounted();
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const snack = useSnackBar();
  const picker = useAtomValue(mediaPickerProvider);
  const stories = useAtomValue(storyServiceProvider);
  const refreshStories = useSetAtom(activeStoriesProvider);

  const [caption, setCaption] = useState('');
  const [picked, setPicked] = useState<{ file: File; type: ZollyMediaType } | null>(null);
  const [isCreating, setCreating] = useState(false);
  const [sourceSheet, setSourceSheet] = useState(false);
  // The source chosen in the sheet, kept until the sheet has gone.
  const [chosenSource, setChosenSource] = useState<MediaSource | null>(null);
  const [typeDialogFor, setTypeDialogFor] = useState<MediaSource | null>(null);

  // The page stack may show this page again after it closed: each visit starts empty.
  useIonViewWillEnter(() => {
    setPicked(null);
    setCaption('');
    setCreating(false);
  });

  const failure = (message: string) =>
    snack({ message, background: SnackColors.failure, floating: true });

  const closePage = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/vezadaradi');
  };

  const pickMedia = async (source: MediaSource, type: ZollyMediaType) => {
    try {
      const file =
        type === 'image'
          ? await picker.pickImage(source, PHOTO)
          : await picker.pickVideo(source, VIDEO);
      if (file !== null && mounted.current) setPicked({ file, type });
    } catch (error) {
      if (mounted.current) failure(`Error picking media: ${failureMessage(error)}`);
    }
  };

  const createZolly = async () => {
    if (picked === null) {
      failure('Please select a photo or video');
      return;
    }
    setCreating(true);
    haptics.medium();
    const text = caption.trim();
    let story;
    try {
      story = await stories.createStory({
        content: text === '' ? null : text,
        file: picked.file,
        mediaType: picked.type,
      });
    } catch (error) {
      if (mounted.current) failure(`Error creating zolly: ${failureMessage(error)}`);
      return;
    } finally {
      if (mounted.current) setCreating(false);
    }
    if (!mounted.current) return;
    if (story === null) {
      failure('Failed to create zolly');
      return;
    }
    closePage();
    snack({
      message: 'Zolly created successfully!',
      background: SnackColors.success,
      icon: checkmarkCircle,
      floating: true,
    });
    void refreshStories();
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={withVars({ '--background': AppColors.surface, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={closePage}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Create Zolly</IonTitle>
          {picked !== null && (
            <IonButtons slot="end">
              <IonButton
                disabled={isCreating}
                aria-label="Post"
                onClick={() => {
                  if (!isCreating) void createZolly();
                }}
                style={withVars({
                  // A toolbar's own text colour outranks a button's colour unless set here.
                  '--ion-toolbar-color': AppColors.gold,
                  '--color': AppColors.gold,
                  fontWeight: 700,
                })}
              >
                {isCreating ? (
                  <IonSpinner
                    aria-label="Loading"
                    name="circular"
                    className="yelvo-zolly-posting"
                  />
                ) : (
                  'Post'
                )}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        {picked === null ? (
          <EmptyState onAdd={() => setSourceSheet(true)} />
        ) : (
          <MediaPreview
            file={picked.file}
            type={picked.type}
            caption={caption}
            onCaption={setCaption}
            onEdit={() => setSourceSheet(true)}
          />
        )}
      </IonContent>
      <BottomSheet
        isOpen={sourceSheet}
        label="Choose Media Source"
        onDismissed={() => {
          setSourceSheet(false);
          if (chosenSource !== null && mounted.current) setTypeDialogFor(chosenSource);
          setChosenSource(null);
        }}
      >
        <SheetTitle icon={imageIcon}>Choose Media Source</SheetTitle>
        <SheetOption
          icon={camera}
          color={AppColors.gold}
          title="Camera"
          subtitle="Take a photo or video"
          onTap={() => {
            setChosenSource('camera');
            setSourceSheet(false);
          }}
        />
        <SheetOption
          icon={images}
          color={AppColors.gold}
          title="Gallery"
          subtitle="Choose from gallery"
          onTap={() => {
            setChosenSource('gallery');
            setSourceSheet(false);
          }}
        />
      </BottomSheet>
      <AppDialog
        isOpen={typeDialogFor !== null}
        title="Select Media Type"
        onDismissed={() => setTypeDialogFor(null)}
      >
        {(['image', 'video'] as const).map((type) => (
          <TypeEntry
            key={type}
            type={type}
            onTap={() => {
              const source = typeDialogFor;
              setTypeDialogFor(null);
              // Picked at once, while the browser still counts the tap as the member's.
              if (source !== null) void pickMedia(source, type);
            }}
          />
        ))}
      </AppDialog>
    </IonPage>
  );
}

function TypeEntry({ type, onTap }: { type: ZollyMediaType; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="yelvo-zolly-type">
      <IonIcon icon={type === 'image' ? imageIcon : play} aria-hidden="true" />
      {type === 'image' ? 'Photo' : 'Video'}
    </button>
  );
}

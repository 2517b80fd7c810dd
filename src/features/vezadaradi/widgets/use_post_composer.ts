import { checkmarkCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { BrowserVideoFrameGrabber } from '../../../data/datasources/video_frame_grabber';
import { imagePickerProvider } from '../../../presentation/providers/image_picker_provider';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { haptics } from '../../../utils/haptics';
import { postProvider, vezadaradiServiceProvider } from '../providers/vezadaradi_providers';
import type { PickedMediaType } from '../services/vezadaradi_service';
import { pickVideo, type VideoSource } from './video_picker';

export interface PickedMedia {
  readonly file: File;
  readonly type: PickedMediaType;
  /** The preview image: the photo itself, or one frame of a video. */
  readonly previewUrl: string | null;
}

export type VideoKind = 'video' | 'vidlet';

const frameGrabber = new BrowserVideoFrameGrabber();

/**
 * The composer's text, its one picked medium and the posting of both. After every wait the
 * composer changes only while it is still shown.
 */
export function usePostComposer() {
  const mounted = useMounted();
  const snack = useSnackBar();
  const service = useAtomValue(vezadaradiServiceProvider);
  const feed = useAtomValue(postProvider);
  const imagePicker = useAtomValue(imagePickerProvider);
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const [text, setText] = useState('');
  const [media, setMedia] = useState<PickedMedia | null>(null);
  const [isPosting, setPosting] = useState(false);
  const [videoSheet, setVideoSheet] = useState<VideoKind | null>(null);

  const canPost = text.trim() !== '' || media !== null;

  // The preview's object URL is let go with the medium it shows.
  useEffect(() => {
    const url = media?.previewUrl;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [media]);

  const removeMedia = () => setMedia(null);

  const pickImage = async () => {
    try {
      const file = await imagePicker.pickImage({ maxWidth: 8192, maxHeight: 8192, quality: 80 });
      if (file === null || !mounted.current) return;
      setMedia({ file, type: 'image', previewUrl: URL.createObjectURL(file) });
    } catch {
      // A failed pick changes nothing.
    }
  };

  const pickVideoFrom = async (type: VideoKind, source: VideoSource) => {
    try {
      const file = await pickVideo(source);
      if (file === null || !mounted.current) return;
      const frame = await frameGrabber
        .frameAt(file, 0, type === 'vidlet' ? 300 : 512, 75)
        .catch(() => null);
      if (!mounted.current) return;
      const previewUrl =
        frame === null
          ? null
          : // A copy on its own buffer, which a Blob takes as it is.
            URL.createObjectURL(new Blob([frame.slice()], { type: 'image/jpeg' }));
      setMedia({ file, type, previewUrl });
      snack(
        type === 'vidlet'
          ? {
              message: 'Vidlet selected! Max 60s, vertical 9:16 format.',
              // A confirmation, not a failure: not on the failures' red.
              background: SnackColors.neutral,
              floating: true,
            }
          : {
              message: 'Video selected! Max 5 minutes.',
              background: SnackColors.video,
              floating: true,
            },
      );
    } catch {
      // A failed pick or frame changes nothing.
    }
  };

  const submitPost = async () => {
    const trimmed = text.trim();
    const picked = media;
    if (trimmed === '' && picked === null) return;
    setPosting(true);
    haptics.medium();
    try {
      await service.publishPost({ text: trimmed, media: picked });
      if (mounted.current) {
        setText('');
        removeMedia();
        void field.current?.getInputElement().then((input) => input.blur());
      }
      await feed.refreshPosts();
      if (mounted.current) {
        snack({
          message: picked?.type === 'vidlet' ? 'Vidlet posted! 🎬' : 'Posted!',
          background: SnackColors.success,
          icon: checkmarkCircle,
        });
      }
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to post: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      if (mounted.current) setPosting(false);
    }
  };

  return {
    field,
    text,
    setText,
    media,
    isPosting,
    canPost,
    videoSheet,
    removeMedia,
    pickImage: () => void pickImage(),
    openVideoSheet: (type: VideoKind) => {
      haptics.light();
      setVideoSheet(type);
    },
    /** Once the sheet of `type` has closed; another opened meanwhile stays open. */
    closeVideoSheet: (type: VideoKind) => setVideoSheet((shown) => (shown === type ? null : shown)),
    chooseVideoSource: (source: VideoSource) => {
      const type = videoSheet ?? 'video';
      setVideoSheet(null);
      void pickVideoFrom(type, source);
    },
    recordAudio: () => {
      haptics.light();
      snack({
        message: 'Voice notes coming soon! 🎙️',
        background: SnackColors.info,
        floating: true,
      });
    },
    submitPost: () => void submitPost(),
    /** Gives the text field the focus (the keyboard opens). */
    focus: () => void field.current?.setFocus(),
  };
}

export type PostComposerControls = ReturnType<typeof usePostComposer>;

/*
 * Collects the title, description, kind and source of one skill drop and passes it to `onAdd` as a
 * plain object, without sending anything itself. The kind lives in the parent while the other
 * values are local state, and changing the kind resets the source. A picked file and a typed
 * address exclude each other: picking clears the address, and the address field is disabled while
 * a file is held. Adding runs the checks in order and stops at the first group that fails, leaving
 * the editor open with its values.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, close, cloudUploadOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { mediaPickerProvider } from '../../providers/media_picker_provider';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import type { PendingSkillDrop } from './compound_publishing';
import {
  DropField,
  DropTexts,
  FIRST_RESOURCE_TYPE,
  FormButtons,
  resourceTypeOf,
  TypeSelect,
} from './skill_drop_fields';
import { linkRefusal } from './skill_drop_links';
import './skill_drop_sections.css';

const URL_REQUIRED = 'URL is required for this resource type';
// Any length of video is taken: the drop's file goes up as picked.
const ANY_LENGTH = { maxDurationSeconds: Number.POSITIVE_INFINITY } as const;

/**
 * The create form's editor of one drop, with a file from the device or an address. The drop is
 * written only once the compound exists, out of sight: what the backend would refuse is refused
 * here, while the member can still mend it.
 */
export function PendingDropEditor({
  type,
  onType,
  onAdd,
  onClose,
}: {
  /** Kept by the section: the next drop starts with the kind of the last. */
  type: string;
  onType: (type: string) => void;
  /**
   * Called once the checks have passed, just before `onClose`, with trimmed texts and null for a
   * blank description or address.
   */
  onAdd: (drop: PendingSkillDrop) => void;
  onClose: () => void;
}) {
  const imagePicker = useAtomValue(imagePickerProvider);
  const mediaPicker = useAtomValue(mediaPickerProvider);
  const snack = useSnackBar();
  // Read after each await in the picker flow, since the editor may be closed while the device's
  // picker is still open.
  const mounted = useMounted();
  const [file, setFile] = useState<File | null>(null);
  const [picking, setPicking] = useState(false);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [url, setUrl] = useState('');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [urlError, setUrlError] = useState<string | null>(null);
  // A kind missing from the table falls back to the first one, so the form has rules to render and
  // check by.
  const resource = resourceTypeOf(type) ?? FIRST_RESOURCE_TYPE;
  const red = (message: string) => snack({ message, background: 'red' });

  // A file or address chosen for one kind may not suit the next, so both are dropped. A cleared
  // choice, arriving as an empty string, becomes the first kind.
  const changeType = (value: string) => {
    onType(value || FIRST_RESOURCE_TYPE.value);
    setFile(null);
    setUrl('');
  };

  const pickFile = async () => {
    setPicking(true);
    try {
      const picked =
        type === 'video'
          ? await mediaPicker.pickVideo('gallery', ANY_LENGTH)
          : await imagePicker.pickImage();
      // A null result leaves the current file and address as they were.
      if (picked !== null && mounted.current) {
        setFile(picked);
        setUrl('');
      }
    } catch (error) {
      if (mounted.current) red(`Failed to pick file: ${failureMessage(error)}`);
    } finally {
      // Runs after success, a null result and an error alike, so the upload button does not stay
      // disabled.
      if (mounted.current) setPicking(false);
    }
  };

  // A missing title and a missing address are marked together under their fields; the later checks
  // each show one red snack and stop.
  const handleAdd = () => {
    const missingTitle = title.trim() === '' ? 'Title is required' : null;
    // Tests the address as typed: an empty field is marked here, while one holding only spaces
    // passes and is stopped by the trimmed check below.
    const missingUrl = resource.needsUrl && url === '' ? URL_REQUIRED : null;
    setTitleError(missingTitle);
    setUrlError(missingUrl);
    if (missingTitle !== null || missingUrl !== null) return;
    const address = url.trim();
    if (resource.needsUrl && address === '') {
      red(URL_REQUIRED);
      return;
    }
    // Kinds that don't require an address still need a source, either a file or an address.
    if (!resource.needsUrl && file === null && address === '') {
      red('Please provide either a URL or upload a file');
      return;
    }
    // Null means accepted; otherwise the returned text is shown to the member as it stands.
    const refusal = linkRefusal(address, file !== null);
    if (refusal !== null) {
      red(refusal);
      return;
    }
    onAdd({
      title: title.trim(),
      description: description.trim() || null,
      resourceType: type,
      resourceUrl: address || null,
      file,
    });
    onClose();
  };

  const offersUpload = resource.uploads;
  return (
    <div className="yelvo-drop-editor">
      <DropTexts
        title={title}
        description={description}
        titleError={titleError}
        onTitle={setTitle}
        onDescription={setDescription}
      />
      <TypeSelect value={type} onChange={changeType} />
      {offersUpload &&
        (file === null ? (
          <button
            type="button"
            disabled={picking}
            onClick={() => void pickFile()}
            className="yelvo-drop-button yelvo-drop-upload"
          >
            {picking ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            )}
            {picking ? 'Selecting...' : 'Upload from Device'}
          </button>
        ) : (
          <div className="yelvo-drop-file">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span className="yelvo-drop-ellipsis">{file.name.split('/').pop()}</span>
            <button
              type="button"
              aria-label="Remove file"
              onClick={() => setFile(null)}
              className="yelvo-drop-icon-button"
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ))}
      {offersUpload && <div className="yelvo-drop-or">OR</div>}
      <DropField error={urlError}>
        <IonInput
          label={resource.needsUrl ? 'Resource URL *' : 'Resource URL (optional)'}
          labelPlacement="floating"
          placeholder="https://..."
          type="url"
          value={url}
          disabled={file !== null}
          helperText={offersUpload && file === null ? 'Upload a file or enter a URL' : undefined}
          onIonInput={(event) => setUrl(event.detail.value ?? '')}
        />
      </DropField>
      <FormButtons onAdd={handleAdd} onCancel={onClose} />
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, cloudUploadOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { textLimits } from '../../../core/config/text_limits';
import { failureMessage } from '../../../core/errors/error_text';
import { chooseFile } from '../../../core/platform/file_chooser';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { Field, FormActions } from './compound_form_fields';
import { linkRefusal } from './skill_drop_links';
import './add_skill_drop_form.css';
import { useOneAtATime } from '../../widgets/common/use_one_at_a_time';

/** What the master adds, the file not yet uploaded. */
export interface NewSkillDrop {
  readonly title: string;
  readonly description: string | null;
  readonly resourceType: string;
  readonly resourceUrl: string | null;
  readonly file: File | null;
}

const RESOURCE_TYPES = [
  { label: 'YouTube Video', value: 'youtube' },
  { label: 'Video', value: 'video' },
  { label: 'Image', value: 'image' },
  { label: 'Document', value: 'document' },
  { label: 'Google Drive', value: 'drive' },
] as const;

const requiresUrl = (type: string) => type === 'youtube' || type === 'drive';
const allowsFileUpload = (type: string) =>
  type === 'image' || type === 'video' || type === 'document';
const UPLOAD_LABEL: Record<string, string> = {
  image: 'Image',
  video: 'Video',
  document: 'Document',
};

/** The master's form for a new skill drop; `onSubmit` uploads and stores it. */
export function AddSkillDropForm({
  onSubmit,
  onCancel,
}: {
  onSubmit: (drop: NewSkillDrop) => Promise<void>;
  onCancel: () => void;
}) {
  const imagePicker = useAtomValue(imagePickerProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [url, setUrl] = useState('');
  const [type, setType] = useState('youtube');
  const [file, setFile] = useState<File | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [checked, setChecked] = useState(false);

  const titleError = checked && title.trim() === '' ? 'Title is required' : null;
  const urlError = checked && requiresUrl(type) && url === '' ? 'URL is required' : null;

  const pickFile = async () => {
    try {
      const picked = type === 'video' ? await chooseFile('video/*') : await imagePicker.pickImage();
      if (picked === null || picked.name === '' || !mounted.current) return;
      setFile(picked);
      setUrl('');
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to pick file: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  const fail = (message: string) => snack({ message, background: SnackColors.failure });

  const handleSubmit = useOneAtATime(async () => {
    setChecked(true);
    if (title.trim() === '' || (requiresUrl(type) && url === '')) return;
    const link = url.trim();
    if (requiresUrl(type) && link === '') return fail('URL is required for this resource type');
    if (!requiresUrl(type) && file === null && link === '') {
      return fail('Please provide either a URL or upload a file');
    }
    const refusal = linkRefusal(link, file !== null);
    if (refusal !== null) return fail(refusal);
    setSubmitting(true);
    try {
      await onSubmit({
        title: title.trim(),
        description: description.trim() === '' ? null : description.trim(),
        resourceType: type,
        resourceUrl: link === '' ? null : link,
        file,
      });
    } finally {
      if (mounted.current) {
        setSubmitting(false);
        setFile(null);
        setTitle('');
        setDescription('');
        setUrl('');
        setChecked(false);
      }
    }
  });

  return (
    <div aria-label="Add Skill Drop form" className="yelvo-skill-drop-form">
      <Field label="Title" error={titleError} limit={{ text: title, field: 'skillDropTitle' }}>
        <input
          aria-label="Title"
          value={title}
          maxLength={textLimits.skillDropTitle}
          placeholder="e.g., Introduction to Photography"
          onChange={(e) => setTitle(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      <Field
        label="Description (optional)"
        limit={{ text: description, field: 'skillDropDescription' }}
      >
        <textarea
          aria-label="Description (optional)"
          rows={2}
          value={description}
          maxLength={textLimits.skillDropDescription}
          placeholder="Brief description of the resource"
          onChange={(e) => setDescription(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      <Field label="Resource Type">
        <select
          aria-label="Resource Type"
          value={type}
          onChange={(e) => {
            setType(e.target.value || 'youtube');
            setFile(null);
            setUrl('');
          }}
          className="yelvo-add-input"
        >
          {RESOURCE_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </Field>
      {allowsFileUpload(type) && (
        <>
          {file === null ? (
            <button
              type="button"
              onClick={() => void pickFile()}
              className="yelvo-gold-wide-button yelvo-gold-wide-button-outline"
            >
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" /> Upload {UPLOAD_LABEL[type]}
            </button>
          ) : (
            <div className="yelvo-skill-drop-file">
              <IonIcon
                aria-hidden="true"
                icon={checkmarkCircle}
                className="yelvo-skill-drop-file-chosen"
              />
              <span className="yelvo-skill-drop-file-name">
                {file.name.slice(file.name.lastIndexOf('/') + 1)}
              </span>
              <button
                type="button"
                aria-label="Remove file"
                onClick={() => setFile(null)}
                className="yelvo-skill-drop-file-remove"
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            </div>
          )}
          <div className="yelvo-skill-drop-or">OR</div>
        </>
      )}
      <Field
        label={requiresUrl(type) ? 'Resource URL *' : 'Resource URL (optional)'}
        error={urlError}
      >
        <input
          aria-label={requiresUrl(type) ? 'Resource URL *' : 'Resource URL (optional)'}
          type="url"
          value={url}
          disabled={file !== null}
          placeholder="https://..."
          onChange={(e) => setUrl(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      <FormActions
        label="Add Skill Drop"
        busy={submitting}
        onSubmit={() => void handleSubmit()}
        onCancel={onCancel}
      />
    </div>
  );
}

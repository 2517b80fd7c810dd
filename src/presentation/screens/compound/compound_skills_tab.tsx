import { IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  checkmarkCircle,
  closeCircle,
  cloudUploadOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { textLimits } from '../../../core/config/text_limits';
import { failureMessage } from '../../../core/errors/error_text';
import { chooseFile } from '../../../core/platform/file_chooser';
import { SkillsResourceModel } from '../../../data/models/resource_model';
import { authStateProvider } from '../../../session/auth_provider';
import { skillsResourceServiceProvider } from '../../providers/compound_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { signedMediaProvider } from '../../providers/members_media_provider';
import { storageDatasourceProvider } from '../../providers/storage_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldButton } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { useTabList } from './use_tab_list';
import { Field, FormActions, goldWideButton, inputStyle } from './compound_form_fields';
import { SkillDropCard } from './skill_drop_card';
import { linkRefusal } from './skill_drop_links';
import { TabRefresher } from './tab_refresher';

export interface CompoundSkillsTabProps {
  readonly compoundId: string;
  readonly isOwner: boolean;
}

export interface NewSkillDrop {
  readonly title: string;
  readonly description: string | null;
  readonly resourceType: string;
  readonly resourceUrl: string | null;
  readonly file: File | null;
}

/** The compound's learning resources; its master adds and removes them. */
export function CompoundSkillsTab({ compoundId, isOwner }: CompoundSkillsTabProps) {
  const service = useAtomValue(skillsResourceServiceProvider);
  const storage = useAtomValue(storageDatasourceProvider);
  const media = useAtomValue(signedMediaProvider);
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const snack = useSnackBar();
  const mounted = useMounted();
  const [formOpen, setFormOpen] = useState(false);

  const {
    items: drops,
    loading,
    error,
    load: loadSkillDrops,
  } = useTabList(async () => {
    const loaded = await service.fetchSkillDrops(compoundId);
    const shown = await media.shown(loaded.map((d) => d.resourceUrl));
    return loaded.map((d) => new SkillsResourceModel({ ...d, resourceUrl: shown(d.resourceUrl) }));
  }, 200);

  const addSkillDrop = async (drop: NewSkillDrop): Promise<void> => {
    try {
      let url = drop.resourceUrl;
      if (drop.file !== null) {
        if (userId === null) throw new Error('User must be logged in to upload files');
        url = await storage.uploadSkillResource({
          compoundId,
          file: drop.file,
          resourceType: drop.resourceType,
          userId,
        });
      }
      if (url === null || url === '') throw new Error('Either a URL or file must be provided');
      await service.createSkillDrop({
        compoundId,
        title: drop.title,
        description: drop.description,
        resourceType: drop.resourceType,
        resourceUrl: url,
      });
      await loadSkillDrops();
      if (!mounted.current) return;
      setFormOpen(false);
      snack({ message: 'Skill drop added successfully!', background: SnackColors.success });
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to add skill drop: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  const deleteSkillDrop = async (id: string): Promise<void> => {
    try {
      await service.deleteSkillDrop(id);
      await loadSkillDrops();
      if (mounted.current)
        snack({ message: 'Skill drop deleted', background: SnackColors.success });
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to delete skill drop: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  if (loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div style={centredColumn}>
        <IonIcon
          aria-hidden="true"
          icon={alertCircleOutline}
          style={{ fontSize: 48, color: AppColors.red }}
        />
        <p style={{ color: AppColors.cream }}>Error loading skill drops: {error}</p>
        <GoldButton onTap={() => void loadSkillDrops()}>Retry</GoldButton>
      </div>
    );
  }
  return (
    <div style={{ padding: 16, fontFamily: AppFonts.inter }}>
      <TabRefresher onRefresh={loadSkillDrops} />
      {isOwner && (
        <div style={{ marginBottom: 16 }}>
          {formOpen ? (
            <AddSkillDropForm onSubmit={addSkillDrop} onCancel={() => setFormOpen(false)} />
          ) : (
            <button type="button" onClick={() => setFormOpen(true)} style={goldWideButton}>
              <IonIcon icon={add} aria-hidden="true" /> Add Skill Drop
            </button>
          )}
        </div>
      )}
      {drops.length === 0 ? (
        <div style={centredColumn}>
          <IonIcon
            aria-hidden="true"
            icon={schoolOutline}
            style={{ fontSize: 56, color: AppColors.gold }}
          />
          <h3 style={{ color: AppColors.brightCream, margin: '16px 0 4px' }}>No skill drops yet</h3>
          <p style={{ color: AppColors.tan, margin: 0 }}>
            {isOwner
              ? 'Add your first learning resource!'
              : 'Check back later for learning resources'}
          </p>
        </div>
      ) : (
        drops.map((drop) => (
          <SkillDropCard
            key={drop.id}
            resource={drop}
            isOwner={isOwner}
            onDelete={() => void deleteSkillDrop(drop.id)}
          />
        ))
      )}
    </div>
  );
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

function AddSkillDropForm({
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
  // A second tap before the first render of the busy button still finds the write running.
  const busy = useRef(false);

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

  const handleSubmit = async () => {
    if (busy.current) return;
    setChecked(true);
    if (title.trim() === '' || (requiresUrl(type) && url === '')) return;
    const link = url.trim();
    if (requiresUrl(type) && link === '') return fail('URL is required for this resource type');
    if (!requiresUrl(type) && file === null && link === '') {
      return fail('Please provide either a URL or upload a file');
    }
    const refusal = linkRefusal(link, file !== null);
    if (refusal !== null) return fail(refusal);
    busy.current = true;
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
      busy.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setFile(null);
        setTitle('');
        setDescription('');
        setUrl('');
        setChecked(false);
      }
    }
  };

  return (
    <div
      aria-label="Add Skill Drop form"
      style={{
        padding: 16,
        borderRadius: 16,
        background: AppColors.raisedSurface,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <Field label="Title" error={titleError} limit={{ text: title, field: 'skillDropTitle' }}>
        <input
          aria-label="Title"
          value={title}
          maxLength={textLimits.skillDropTitle}
          placeholder="e.g., Introduction to Photography"
          onChange={(e) => setTitle(e.target.value)}
          style={inputStyle}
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
          style={{ ...inputStyle, resize: 'none' }}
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
          style={inputStyle}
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
              style={{
                ...goldWideButton,
                background: 'none',
                color: AppColors.gold,
                border: `1px solid ${AppColors.gold}`,
              }}
            >
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" /> Upload {UPLOAD_LABEL[type]}
            </button>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IonIcon
                aria-hidden="true"
                icon={checkmarkCircle}
                style={{ color: AppColors.green }}
              />
              <span
                style={{
                  flex: 1,
                  color: AppColors.cream,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {file.name.slice(file.name.lastIndexOf('/') + 1)}
              </span>
              <button
                type="button"
                aria-label="Remove file"
                onClick={() => setFile(null)}
                style={{
                  background: 'none',
                  border: 'none',
                  color: AppColors.red,
                  cursor: 'pointer',
                }}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: 22 }} />
              </button>
            </div>
          )}
          <div style={{ textAlign: 'center', color: AppColors.bronze, fontSize: 12 }}>OR</div>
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
          style={{ ...inputStyle, opacity: file !== null ? 0.5 : 1 }}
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

const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  padding: '40px 24px',
};

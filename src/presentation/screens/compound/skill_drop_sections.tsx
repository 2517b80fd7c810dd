import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { skillsResourceServiceProvider } from '../../providers/compound_provider';
import { skillDropsToEditProvider } from '../../providers/compound_form_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import type { PendingSkillDrop } from './compound_publishing';
import { PendingDropEditor } from './pending_drop_editor';
import {
  AddDropButton,
  DropField,
  DropTexts,
  FIRST_RESOURCE_TYPE,
  FormButtons,
  TypeSelect,
} from './skill_drop_fields';
import { linkRefusal } from './skill_drop_links';
import { SkillDropList } from './skill_drop_list';
import './skill_drop_sections.css';

/** The drops collected on the create form; nothing reaches the backend from here. */
export function SkillDropsSection({
  pending,
  onAdd,
  onRemove,
}: {
  pending: readonly PendingSkillDrop[];
  onAdd: (drop: PendingSkillDrop) => void;
  onRemove: (position: number) => void;
}) {
  const [formShown, setFormShown] = useState(false);
  const [type, setType] = useState(FIRST_RESOURCE_TYPE.value);
  return (
    <div className="yelvo-drop-section">
      {formShown ? (
        <PendingDropEditor
          type={type}
          onType={setType}
          onAdd={onAdd}
          onClose={() => setFormShown(false)}
        />
      ) : (
        <AddDropButton onTap={() => setFormShown(true)} />
      )}
      {pending.length > 0 && (
        <SkillDropList
          label="Pending skill drops"
          drops={pending.map((drop, position) => ({
            key: `${position}_${drop.title}`,
            title: drop.title,
            description: drop.description,
            type: drop.resourceType,
            onDelete: () => onRemove(position),
          }))}
        />
      )}
    </div>
  );
}

/** The compound's drops, added and deleted at once, apart from the form's "Save". */
export function EditSkillDropsSection({ compoundId }: { compoundId: string }) {
  const service = useAtomValue(skillsResourceServiceProvider);
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const mounted = useMounted();
  const shown = useRefreshable(skillDropsToEditProvider(compoundId));
  const { loading, error, refresh } = shown;
  const [formShown, setFormShown] = useState(false);
  const [type, setType] = useState(FIRST_RESOURCE_TYPE.value);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [url, setUrl] = useState('');
  const red = (message: string) => snack({ message, background: 'red' });

  useEffect(() => () => skillDropsToEditProvider.remove(compoundId), [compoundId]);

  // Told at the end of each read that failed.
  useEffect(() => {
    if (!loading && error !== null) red(`Failed to load skill drops: ${error}`);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, error]);

  const addSkillDrop = async () => {
    if (title.trim() === '' || url.trim() === '') {
      red('Title and URL are required');
      return;
    }
    const refusal = linkRefusal(url.trim(), false);
    if (refusal !== null) {
      red(refusal);
      return;
    }
    try {
      await service.createSkillDrop({
        compoundId,
        title: title.trim(),
        description: description.trim() || null,
        resourceType: type,
        resourceUrl: url.trim(),
      });
      if (!mounted.current) return;
      setTitle('');
      setDescription('');
      setUrl('');
      setFormShown(false);
      await refresh();
      if (mounted.current) {
        snack({ message: 'Skill drop added successfully!', background: SnackColors.success });
      }
    } catch (failure) {
      if (mounted.current) red(`Failed to add skill drop: ${failureMessage(failure)}`);
    }
  };

  const deleteSkillDrop = async (id: string) => {
    try {
      await service.deleteSkillDrop(id);
      await refresh();
      if (mounted.current) {
        snack({ message: 'Skill drop deleted', background: SnackColors.success });
      }
    } catch (failure) {
      if (mounted.current) red(`Failed to delete skill drop: ${failureMessage(failure)}`);
    }
  };

  const askDelete = async (id: string) => {
    const sure = await confirm({
      title: 'Delete Skill Drop',
      message: 'Are you sure you want to delete this skill drop?',
      confirm: 'Delete',
    });
    if (sure) void deleteSkillDrop(id);
  };

  if (showsPlaceholder(shown)) {
    return (
      <div className="yelvo-drop-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const drops = shown.data ?? [];
  return (
    <div className="yelvo-drop-section">
      {formShown ? (
        <div className="yelvo-drop-editor">
          <DropTexts
            title={title}
            description={description}
            titleError={null}
            onTitle={setTitle}
            onDescription={setDescription}
          />
          <TypeSelect
            value={type}
            onChange={(value) => setType(value || FIRST_RESOURCE_TYPE.value)}
          />
          <DropField error={null}>
            <IonInput
              label="Resource URL"
              labelPlacement="floating"
              placeholder="https://..."
              type="url"
              value={url}
              onIonInput={(event) => setUrl(event.detail.value ?? '')}
            />
          </DropField>
          <FormButtons onAdd={() => void addSkillDrop()} onCancel={() => setFormShown(false)} />
        </div>
      ) : (
        <AddDropButton onTap={() => setFormShown(true)} />
      )}
      {drops.length > 0 && (
        <SkillDropList
          label="Skill drops"
          drops={drops.map((drop) => ({
            key: drop.id,
            title: drop.title,
            description: drop.description,
            type: drop.resourceType,
            onDelete: () => void askDelete(drop.id),
          }))}
        />
      )}
    </div>
  );
}

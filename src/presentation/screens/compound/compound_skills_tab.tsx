/*
 * Connects the generic list tab to one compound's skill drops: it supplies the add form, the cards
 * and the texts for an empty or failed list. Adding and deleting follow one path: write through
 * the service, refresh the list, then report in a snack bar. The owner flag decides whether an add
 * form is offered and is passed on to each card.
 */
import { schoolOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { failureMessage } from '../../../core/errors/error_text';
import { useRefreshable } from '../../../core/state/refreshable';
import { authStateProvider } from '../../../session/auth_provider';
import { skillsResourceServiceProvider } from '../../providers/compound_provider';
import { skillDropsProvider } from '../../providers/compound_page_providers';
import { storageDatasourceProvider } from '../../providers/storage_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { AddSkillDropForm, type NewSkillDrop } from './add_skill_drop_form';
import { CompoundListTab } from './compound_list_tab';
import { SkillDropCard } from './skill_drop_card';

export interface CompoundSkillsTabProps {
  readonly compoundId: string;
  readonly isOwner: boolean;
}

/** The compound's learning resources; its master adds and removes them. */
export function CompoundSkillsTab({ compoundId, isOwner }: CompoundSkillsTabProps) {
  const service = useAtomValue(skillsResourceServiceProvider);
  const storage = useAtomValue(storageDatasourceProvider);
  // Null while nobody is signed in; it matters only for file uploads, where it is checked.
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const snack = useSnackBar();
  const mounted = useMounted();
  const drops = useRefreshable(skillDropsProvider(compoundId));

  const addSkillDrop = async (drop: NewSkillDrop, close: () => void): Promise<void> => {
    try {
      // A picked file wins over a typed URL, because the upload's result overwrites this value.
      let url = drop.resourceUrl;
      if (drop.file !== null) {
        // Thrown inside the try so that it reaches the user through the same failure message as a
        // backend error.
        if (userId === null) throw new Error('User must be logged in to upload files');
        url = await storage.uploadSkillResource({
          compoundId,
          file: drop.file,
          resourceType: drop.resourceType,
          userId,
        });
      }
      // Checked after the upload step, so it covers both sources: a drop with neither a file nor a
      // link stops here, before any record is created.
      if (url === null || url === '') throw new Error('Either a URL or file must be provided');
      await service.createSkillDrop({
        compoundId,
        title: drop.title,
        description: drop.description,
        resourceType: drop.resourceType,
        resourceUrl: url,
      });
      // Awaited before the form closes, so the refresh has ended by the time the success message
      // appears.
      await drops.refresh();
      // The user may have left during the awaits. The record is already written by then; only
      // closing the form and the message are skipped.
      if (!mounted.current) return;
      close();
      snack({ message: 'Skill drop added successfully!', background: SnackColors.success });
    } catch (failure) {
      // The form is not closed on failure, so the entries can be corrected and sent again.
      if (mounted.current) {
        snack({
          message: `Failed to add skill drop: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  // Failures are handled inside, since the card's callback discards the promise.
  const deleteSkillDrop = async (id: string): Promise<void> => {
    try {
      await service.deleteSkillDrop(id);
      await drops.refresh();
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

  return (
    <CompoundListTab
      list={drops}
      failure="Error loading skill drops"
      adding={
        isOwner
          ? {
              label: 'Add Skill Drop',
              // The list tab hands over the close function, and it travels with the drop so that
              // only a successful add calls it; cancelling calls it directly.
              form: (close) => (
                <AddSkillDropForm onSubmit={(drop) => addSkillDrop(drop, close)} onCancel={close} />
              ),
            }
          : null
      }
      empty={{
        icon: schoolOutline,
        title: 'No skill drops yet',
        hint: isOwner
          ? 'Add your first learning resource!'
          : 'Check back later for learning resources',
      }}
    >
      {(items) =>
        items.map((drop) => (
          <SkillDropCard
            key={drop.id}
            resource={drop}
            isOwner={isOwner}
            onDelete={() => void deleteSkillDrop(drop.id)}
          />
        ))
      }
    </CompoundListTab>
  );
}

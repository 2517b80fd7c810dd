/*
 * Lets a signed-in member fill in and publish a new compound, holding skill drops in local state
 * until the compound exists to attach them to. The shared form hook validates and then calls
 * publish with the user id. Publishing checks the ownership limit, writes the compound with its
 * media and drops, resets the shared list's category and moves to the new page.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { useAppRouter } from '../../../router/router_provider';
import { compoundsProvider } from '../../providers/compound_provider';
import { compoundWritersProvider } from '../../providers/compound_form_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { CompoundFormPage } from './compound_form';
import {
  createFormErrors,
  isOwnedLimitRefusal,
  LIMIT_TEXT,
  unsavedDropsText,
} from './compound_form_rules';
import { belowOwnedLimit, publishCompound, type PendingSkillDrop } from './compound_publishing';
import { useCompoundForm } from './use_compound_form';

/** The form with which a member founds a compound and becomes its master. */
export function CreateCompoundScreen() {
  const store = useStore();
  const router = useAppRouter();
  const snack = useSnackBar();
  const mounted = useMounted();
  const form = useCompoundForm();
  // Passed to the form page together with its setter, so the drops are edited there but stay owned
  // by this screen.
  const [pendingDrops, setPendingDrops] = useState<readonly PendingSkillDrop[]>([]);

  // When the screen was opened directly there is nothing to pop, so closing goes to the home
  // route.
  const close = () => {
    if (router.canPop) router.pop();
    else router.go('/');
  };

  // Shared by the check before writing and by the backend's own refusal, so both read the same to
  // the member.
  const limitReached = () =>
    snack({ message: LIMIT_TEXT, background: SnackColors.info, durationMs: 3000 });

  const publish = async (userId: string) => {
    // The form's own checks let no run through without a picked cover.
    const { picked } = form;
    if (picked === null) return;
    // Read from the store at publish time, so the screen doesn't subscribe to the writers.
    const writers = store.get(compoundWritersProvider);
    try {
      // Asked before anything is written, so a member at the limit doesn't upload media for a
      // compound that would be refused.
      if (!(await belowOwnedLimit(writers, userId))) {
        if (mounted.current) limitReached();
        return;
      }
      // Only File entries of the gallery are passed on. Drops that could not be saved come back in
      // the result instead of throwing, which keeps them apart from a failed compound.
      const { compound, unsavedDrops } = await publishCompound(writers, {
        userId,
        draft: form.draft,
        cover: picked.file,
        coverType: picked.kind,
        gallery: form.gallery.filter((item) => item instanceof File),
        pendingDrops,
      });
      // Runs before the mounted check, so the shared list is switched even if the member has left
      // the screen meanwhile.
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
      // Reached with or without unsaved drops, since the compound exists in both cases.
      router.go(`/compound/${compound.id}`);
    } catch (error) {
      // Once the screen is gone, the failure is dropped without a message.
      if (!mounted.current) return;
      // The backend keeps the limit even when the check above let the member through.
      if (isOwnedLimitRefusal(error)) limitReached();
      else
        snack({
          message: `Failed to create compound: ${failureMessage(error)}`,
          background: 'red',
          durationMs: 5000,
        });
    }
  };

  return (
    <CompoundFormPage
      title="Create Compound"
      action="Publish"
      form={form}
      mode={{ kind: 'create', drops: pendingDrops, onDrops: setPendingDrops }}
      onClose={close}
      onSubmit={() =>
        void form.submit({
          check: createFormErrors,
          signedOutText: 'You must be logged in to create a compound',
          write: publish,
        })
      }
    />
  );
}

/*
 * Loads one compound, admits only its master, and lets them change and save it. The first finished
 * read either seeds the shared form or turns the visitor away with a reason; until it is seeded,
 * the form page is kept in its loading state. Saving goes through the form hook's checks to the
 * save function, which writes the changes, refreshes the shared list and leaves the screen.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { useRefreshable } from '../../../core/state/refreshable';
import type { CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { compoundsProvider } from '../../providers/compound_provider';
import {
  compoundToEditProvider,
  compoundWritersProvider,
} from '../../providers/compound_form_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { CompoundFormPage } from './compound_form';
import { editFormErrors, NO_COVER_TEXT } from './compound_form_rules';
import { saveCompound, type CompoundDraft } from './compound_publishing';
import { useCompoundForm } from './use_compound_form';

export interface EditCompoundScreenProps {
  readonly compoundId: string;
}

// 50 reads "50.0", as the price was stored.
const priceText = (price: number) => (Number.isInteger(price) ? price.toFixed(1) : String(price));

/**
 * Fills the gaps of a stored record for the form: no currency becomes GHS, no payment type becomes
 * one_time, and missing texts become empty. The category seeds both the typed and the selected
 * value, so the two start out equal.
 */
const draftOf = (compound: CompoundModel): CompoundDraft => ({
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

/** The master's form for an existing compound; skill drops are written at once. */
export function EditCompoundScreen({ compoundId }: EditCompoundScreenProps) {
  const store = useStore();
  const router = useAppRouter();
  const snack = useSnackBar();
  const mounted = useMounted();
  const form = useCompoundForm();
  const { loading, error, data } = useRefreshable(compoundToEditProvider(compoundId));
  const [seeded, setSeeded] = useState(false);
  // The opening's answer is acted on once: seeded, or the member is turned away.
  const settled = useRef(false);

  // Used for closing, for turning away and after a save. With nothing to pop, it goes to the
  // compound's own page.
  const leave = () => {
    if (router.canPop) router.pop();
    else router.go(`/compound/${compoundId}`);
  };
  const red = (message: string) => snack({ message, background: 'red' });

  // Drops the cached record when the screen closes or the id changes, so the next opening reads
  // the compound afresh.
  useEffect(() => () => compoundToEditProvider.remove(compoundId), [compoundId]);

  useEffect(() => {
    // The effect runs again whenever the read changes. Without the settled flag, a later change
    // would seed the form anew and overwrite what the master has typed.
    if (loading || settled.current) return;
    settled.current = true;
    const turnAway = (message: string) => {
      snack({ message, background: SnackColors.neutral });
      leave();
    };
    // The order matters: an error comes first because data may be missing then too, and the owner
    // check needs a record. A signed-out visitor has no id to match and is refused like any other
    // non-owner.
    if (error !== null) turnAway(`Error loading compound: ${error}`);
    else if (data === undefined || data === null) turnAway('Compound not found');
    else if (store.get(authStateProvider).user?.id !== data.masterId)
      turnAway('You do not have permission to edit this compound');
    else {
      // The stored cover and gallery are passed as they are, apart from the text fields, so saving
      // can tell them from newly picked files.
      form.seed(
        draftOf(data),
        { url: data.coverMediaUrl, type: data.coverMediaType },
        data.additionalMedia ?? [],
      );
      setSeeded(true);
    }
    // Acted on once per opening, when its read has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, error, data]);

  const save = async (userId: string) => {
    // A newly picked cover takes precedence over the stored one: picking an image over a stored
    // video sends the type image, while no pick keeps the stored type.
    const { picked, stored } = form;
    try {
      const outcome = await saveCompound(store.get(compoundWritersProvider), {
        compoundId,
        userId,
        draft: form.draft,
        coverUrl: stored?.url ?? null,
        newCover: picked?.file ?? null,
        coverType: picked?.kind ?? stored?.type ?? 'image',
        gallery: form.gallery,
        onProgress: form.showProgress,
      });
      // This outcome is returned and not thrown, so it gets its own message and the screen stays
      // open.
      if (outcome === 'no-cover') {
        if (mounted.current) red(NO_COVER_TEXT);
        return;
      }
      // Refreshed before leaving and before the mounted check, so the shared list is updated even
      // if the screen has closed.
      await store.get(compoundsProvider).refresh();
      if (!mounted.current) return;
      snack({ message: 'Compound updated successfully!', background: SnackColors.success });
      leave();
    } catch (failure) {
      if (mounted.current) red(`Failed to update compound: ${failureMessage(failure)}`);
    }
  };

  // Loading follows the seeding and not the read, so a visitor who is turned away doesn't see the
  // form.
  return (
    <CompoundFormPage
      loading={!seeded}
      title="Edit Compound"
      action="Save"
      form={form}
      mode={{ kind: 'edit', compoundId }}
      onClose={leave}
      onSubmit={() =>
        void form.submit({
          check: editFormErrors,
          signedOutText: 'You must be logged in to edit a compound',
          write: save,
        })
      }
    />
  );
}

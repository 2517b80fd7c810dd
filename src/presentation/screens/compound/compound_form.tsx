/*
 * Lays out the one page used both to create and to edit a compound. The field values and the
 * gallery live in the form object passed in, and the mode decides which cover, gallery and skill
 * drop sections appear and in what order. The page itself keeps only whether the gallery sheet is
 * open. The bar's action and the form's own submit event both end in the caller's onSubmit.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import {
  BasicFields,
  DescriptionField,
  FormBar,
  Heading,
  Note,
  PricingFields,
} from './compound_form_sections';
import { CoverEditor, CoverPicker } from './compound_cover_section';
import {
  AddToGallerySheet,
  EmptyGallery,
  GalleryHeader,
  PickedGallery,
} from './compound_gallery_section';
import type { PendingSkillDrop } from './compound_publishing';
import { ReorderableGallery } from './reorderable_gallery';
import { EditSkillDropsSection, SkillDropsSection } from './skill_drop_sections';
import type { CompoundForm } from './use_compound_form';
import './compound_form.css';

/** The create form collects its drops until the compound exists; the edit form writes them at once. */
export type CompoundFormMode =
  | {
      readonly kind: 'create';
      readonly drops: readonly PendingSkillDrop[];
      /**
       * Receives the whole new list, not just the change. The caller has to store it and pass it
       * back as drops for the page to show it.
       */
      readonly onDrops: (drops: readonly PendingSkillDrop[]) => void;
    }
  | { readonly kind: 'edit'; readonly compoundId: string };

/** The page both compound forms show: their bar, cover, fields, drops, gallery and pricing. */
export function CompoundFormPage({
  title,
  action,
  form,
  mode,
  onClose,
  onSubmit,
  loading = false,
}: {
  title: string;
  action: string;
  form: CompoundForm;
  mode: CompoundFormMode;
  onClose: () => void;
  onSubmit: () => void;
  /** While the edit form's compound is read: a spinner on the same page element. */
  loading?: boolean;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const { busy, progress } = form;
  const editing = mode.kind === 'edit';

  // Built ahead of the markup because the two modes place it differently: before the drops when
  // creating, after them when editing. Removal in create mode relies on a gallery that holds only
  // File items, since the positions count the filtered list but are applied to the full one.
  const gallery = (
    <>
      <GalleryHeader count={form.gallery.length} onAdd={() => setSheetOpen(true)} />
      {form.gallery.length === 0 ? (
        <EmptyGallery />
      ) : editing ? (
        <ReorderableGallery items={form.gallery} onChange={form.setGallery} />
      ) : (
        <PickedGallery
          files={form.gallery.filter((item) => item instanceof File)}
          onRemove={(position) => form.setGallery(form.gallery.filter((_, i) => i !== position))}
        />
      )}
    </>
  );
  // Testing mode.kind lets TypeScript narrow the union: compoundId exists only in edit mode, drops
  // and onDrops only in create mode. Adding and removing build new arrays because the list is
  // read-only.
  const drops =
    mode.kind === 'edit' ? (
      <>
        <Heading>Skill Drops</Heading>
        <Note>
          Manage learning resources. Add videos, documents, or links for your apprentices.
        </Note>
        <EditSkillDropsSection compoundId={mode.compoundId} />
      </>
    ) : (
      <>
        <Heading>Skill Drops (Optional)</Heading>
        <Note>
          Add learning resources like videos, documents, or links. You can add more later in the
          Skills Tab.
        </Note>
        <SkillDropsSection
          pending={mode.drops}
          onAdd={(drop) => mode.onDrops([...mode.drops, drop])}
          onRemove={(position) => mode.onDrops(mode.drops.filter((_, i) => i !== position))}
        />
      </>
    );

  // The placeholder and the form are one page element: the page stack keeps showing the
  // element it was handed, and a new one put in its place mid-transition stayed invisible.
  if (loading) {
    // This early return has to stay below the useState call, since hooks must run in the same
    // order on every render.
    return (
      <IonPage>
        <IonContent className="yelvo-compound-form-page">
          <div className="yelvo-compound-form-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The progress bar appears only while the form is busy and some progress has been made. Progress
  // is a fraction that is scaled to percent: 0.256 is announced as 26 because of the rounding,
  // while the bar is drawn about 25.6% wide.
  return (
    <IonPage>
      <FormBar title={title} action={action} busy={busy} onClose={onClose} onAction={onSubmit} />
      {busy && progress > 0 && (
        <div
          role="progressbar"
          aria-label="Cover upload"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          className="yelvo-compound-progress"
        >
          <div className="yelvo-compound-progress-done" style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      <IonContent className="yelvo-compound-form-page">
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, for
            // example when Enter is pressed in a field. As noValidate turns off the browser's own
            // field checks, onSubmit is called even when fields are empty.
            event.preventDefault();
            onSubmit();
          }}
          className="yelvo-compound-form"
        >
          <Heading>Cover Media</Heading>
          {editing ? <CoverEditor form={form} /> : <CoverPicker form={form} />}
          <BasicFields form={form} categoryNote={!editing} />
          <DescriptionField form={form} />
          {editing ? (
            <>
              {drops}
              {gallery}
            </>
          ) : (
            <>
              {gallery}
              {drops}
            </>
          )}
          <PricingFields form={form} priceHint={!editing} />
        </form>
      </IonContent>
      <AddToGallerySheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPicked={(file) => form.addToGallery(file)}
      />
    </IonPage>
  );
}

/*
 * Supplies the form parts of a skill drop and the table of resource kinds they rest on. The table
 * fills the type list and tells an editor whether a kind needs an address or accepts an upload.
 * The fields hold no state: values and errors come in as props, and each edit goes back through a
 * callback, so the caller must store it for the field to stay in step.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  cloudOutline,
  documentOutline,
  imageOutline,
  playCircleOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonSelect, IonSelectOption } from '../../../core/widgets/ionic/ion_select';
import './skill_drop_sections.css';

interface ResourceType {
  /**
   * The key stored with a drop and matched exactly, including case, by `resourceTypeOf`.
   */
  readonly value: string;
  readonly label: string;
  readonly icon: string;
  /**
   * True makes an address compulsory; false leaves it optional beside an upload.
   */
  readonly needsUrl: boolean;
  readonly uploads: boolean;
}

/**
 * Order matters: the select lists the kinds in this order, and the first is the default. In each
 * entry exactly one of `needsUrl` and `uploads` is true, so a new kind should keep at least one,
 * or its editor would offer no upload and not ask for an address.
 */
const RESOURCE_TYPES: readonly ResourceType[] = [
  {
    value: 'youtube',
    label: 'YouTube Video',
    icon: playCircleOutline,
    needsUrl: true,
    uploads: false,
  },
  { value: 'video', label: 'Video', icon: videocamOutline, needsUrl: false, uploads: true },
  { value: 'image', label: 'Image', icon: imageOutline, needsUrl: false, uploads: true },
  { value: 'document', label: 'Document', icon: documentOutline, needsUrl: false, uploads: true },
  { value: 'drive', label: 'Google Drive', icon: cloudOutline, needsUrl: true, uploads: false },
];

/** A drop's kind of resource; an unknown value reads as none. */
export const resourceTypeOf = (value: string) =>
  RESOURCE_TYPES.find((type) => type.value === value);

/** The kind a new drop starts with, and stands in for a choice cleared. */
export const FIRST_RESOURCE_TYPE = RESOURCE_TYPES[0];

/** A drop's title and description. */
export function DropTexts({
  title,
  description,
  titleError,
  onTitle,
  onDescription,
}: {
  title: string;
  description: string;
  titleError: string | null;
  onTitle: (text: string) => void;
  onDescription: (text: string) => void;
}) {
  // Both inputs are capped by `maxlength`, and the counter depends on `nearsLimit`, called with
  // the same key as the cap. Only the title can show an error, since the description is optional.
  return (
    <>
      <DropField error={titleError}>
        <IonInput
          label="Title"
          labelPlacement="floating"
          placeholder="e.g., Introduction to Photography"
          value={title}
          maxlength={textLimits.skillDropTitle}
          counter={nearsLimit(title, 'skillDropTitle')}
          onIonInput={(event) => onTitle(event.detail.value ?? '')}
        />
      </DropField>
      <DropField error={null}>
        <IonInput
          label="Description (optional)"
          labelPlacement="floating"
          placeholder="Brief description"
          value={description}
          maxlength={textLimits.skillDropDescription}
          counter={nearsLimit(description, 'skillDropDescription')}
          onIonInput={(event) => onDescription(event.detail.value ?? '')}
        />
      </DropField>
    </>
  );
}

export function TypeSelect({
  value,
  onChange,
}: {
  value: string;
  /**
   * Receives an empty string when the choice is cleared, so the caller has to put a default in its
   * place.
   */
  onChange: (value: string) => void;
}) {
  return (
    <DropField error={null}>
      <IonSelect
        label="Resource Type"
        labelPlacement="floating"
        interface="popover"
        value={value}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {RESOURCE_TYPES.map((type) => (
          <IonSelectOption key={type.value} value={type.value}>
            {type.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </DropField>
  );
}

/** A boxed field of the drop editors, with its check's message under it. */
export function DropField({ error, children }: { error: string | null; children: ReactNode }) {
  // A null error leaves the box plain with nothing beneath it. With a message, the box takes its
  // wrong style and `role="alert"` has screen readers announce the text when it appears.
  return (
    <div>
      <div className={`yelvo-drop-field${error ? ' yelvo-drop-field-wrong' : ''}`}>{children}</div>
      {error !== null && (
        <span role="alert" className="yelvo-drop-field-error">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Both are `type="button"`, so neither submits a form placed around them; checking the values is
 * up to `onAdd`.
 */
export function FormButtons({ onAdd, onCancel }: { onAdd: () => void; onCancel: () => void }) {
  return (
    <div className="yelvo-drop-buttons">
      <button type="button" onClick={onAdd} className="yelvo-drop-button yelvo-drop-add">
        Add
      </button>
      <button type="button" onClick={onCancel} className="yelvo-drop-button yelvo-drop-cancel">
        Cancel
      </button>
    </div>
  );
}

export function AddDropButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="yelvo-drop-button yelvo-drop-open">
      <IonIcon icon={add} aria-hidden="true" />
      Add Skill Drop
    </button>
  );
}

import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  caretDown,
  cashOutline,
  close,
  closeCircle,
  locationOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonSelect, IonSelectOption } from '../../../core/widgets/ionic/ion_select';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { IonToggle } from '../../../core/widgets/ionic/ion_toggle';
import type { MediaKind } from '../../widgets/media/media_size_limits';
import { MediaUploadWidget } from '../../widgets/media/media_upload_widget';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import {
  categorySuggestions,
  MAX_GALLERY_ITEMS,
  type CompoundFormErrors,
} from './compound_form_rules';
import type { CompoundDraft } from './compound_publishing';
import './compound_form_sections.css';
import { withVars } from '../../../core/config/css_vars';

/** The texts and choices both compound forms share. */
export interface CompoundFormState {
  readonly draft: CompoundDraft;
  readonly errors: CompoundFormErrors;
  readonly change: (fields: Partial<CompoundDraft>) => void;
}

/** The form's state, starting from the defaults of a new compound. */
export function useCompoundForm(): CompoundFormState & {
  setErrors: (errors: CompoundFormErrors) => void;
  fill: (draft: CompoundDraft) => void;
} {
  const [draft, setDraft] = useState<CompoundDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = useState<CompoundFormErrors>({});
  return {
    draft,
    errors,
    change: (fields) => setDraft((current) => ({ ...current, ...fields })),
    setErrors,
    fill: setDraft,
  };
}

const EMPTY_DRAFT: CompoundDraft = {
  name: '',
  description: '',
  categoryText: '',
  selectedCategory: '',
  isFree: true,
  priceText: '',
  currency: 'GHS',
  paymentType: 'one_time',
  locationText: '',
};

/** The bar of both forms: close on the left, the form's action (or its ring) on the right. */
export function FormBar({
  title,
  action,
  busy,
  onClose,
  onAction,
}: {
  title: string;
  action: string;
  busy: boolean;
  onClose: () => void;
  onAction: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar
        style={withVars({ '--background': AppColors.surface, '--color': AppColors.brightCream })}
      >
        <IonButtons slot="start">
          <IonButton aria-label="Close" disabled={busy} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle style={{ fontFamily: AppFonts.spaceGrotesk }}>{title}</IonTitle>
        <IonButtons slot="end">
          {busy ? (
            <IonSpinner
              name="crescent"
              aria-label="Working"
              style={{ width: 24, height: 24, color: AppColors.gold, marginRight: 12 }}
            />
          ) : (
            <IonButton
              onClick={onAction}
              style={withVars({ '--color': AppColors.gold, fontWeight: 700 })}
            >
              {action}
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: '8px 0 0',
        fontSize: 18,
        fontWeight: 700,
        color: AppColors.brightCream,
        fontFamily: AppFonts.spaceGrotesk,
      }}
    >
      {children}
    </h2>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, fontSize: 13, color: AppColors.tan }}>{children}</p>;
}

function FormField({
  icon,
  error,
  children,
}: {
  icon?: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 12px',
          borderRadius: 12,
          background: AppColors.deepestSurface,
          border: `1px solid ${error ? AppColors.red : AppColors.borderGrey}`,
          color: AppColors.brightCream,
        }}
      >
        {icon !== undefined && (
          <IonIcon
            icon={icon}
            aria-hidden="true"
            style={{ color: AppColors.bronze, flexShrink: 0 }}
          />
        )}
        {children}
      </div>
      {error !== undefined && (
        <span
          role="alert"
          style={{ display: 'block', marginTop: 4, fontSize: 12, color: AppColors.red }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

/** Name, location, currency and category, as both forms show them. */
export function BasicFields({
  form,
  categoryNote,
}: {
  form: CompoundFormState;
  categoryNote: boolean;
}) {
  const { draft, errors, change } = form;
  return (
    <>
      <Heading>Basic Information</Heading>
      <FormField error={errors.name}>
        <IonInput
          label="Compound Name"
          labelPlacement="floating"
          placeholder="e.g., Photography Masterclass"
          value={draft.name}
          maxlength={textLimits.compoundName}
          counter={nearsLimit(draft.name, 'compoundName')}
          onIonInput={(event) => change({ name: event.detail.value ?? '' })}
        />
      </FormField>
      <FormField icon={locationOutline}>
        <IonInput
          label="Location (Optional)"
          labelPlacement="floating"
          placeholder="e.g., Accra, Ghana"
          value={draft.locationText}
          onIonInput={(event) => change({ locationText: event.detail.value ?? '' })}
        />
      </FormField>
      <FormField icon={cashOutline}>
        <IonSelect
          label="Currency"
          labelPlacement="floating"
          interface="popover"
          value={draft.currency}
          onIonChange={(event) => {
            const value = event.detail.value as string | null | undefined;
            if (value) change({ currency: value });
          }}
        >
          <IonSelectOption value="GHS">₵ GHS (Ghana - Hubtel)</IonSelectOption>
          <IonSelectOption value="USD">$ USD (International - Stripe)</IonSelectOption>
        </IonSelect>
      </FormField>
      <Note>
        {draft.currency === 'GHS'
          ? 'Use Hubtel for payments in Ghana'
          : 'Use Stripe for international payments (Diaspora)'}
      </Note>
      <CategoryField form={form} />
      {categoryNote && <Note>Select from popular categories or type your own</Note>}
    </>
  );
}

function CategoryField({ form }: { form: CompoundFormState }) {
  const { draft, errors, change } = form;
  const [open, setOpen] = useState(false);
  const suggestions = categorySuggestions(draft.categoryText);
  const choose = (category: string) => {
    change({ categoryText: category, selectedCategory: category });
    setOpen(false);
  };
  return (
    <div style={{ position: 'relative' }}>
      <FormField icon={pricetagOutline} error={errors.category}>
        <IonInput
          label="Category"
          labelPlacement="floating"
          placeholder="Select or type your own category"
          value={draft.categoryText}
          maxlength={textLimits.compoundCategory}
          counter={nearsLimit(draft.categoryText, 'compoundCategory')}
          onIonFocus={() => setOpen(true)}
          onIonBlur={() => setTimeout(() => setOpen(false), 200)}
          onIonInput={(event) => {
            const text = event.detail.value ?? '';
            change({ categoryText: text, selectedCategory: text });
            setOpen(true);
          }}
        />
        {draft.categoryText !== '' ? (
          <button
            type="button"
            aria-label="Clear category"
            onClick={() => change({ categoryText: '', selectedCategory: '' })}
            style={plainIcon}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            aria-label="Show categories"
            onClick={() => setOpen((shown) => !shown)}
            style={plainIcon}
          >
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        )}
      </FormField>
      {open && suggestions.length > 0 && (
        <ul aria-label="Categories" style={suggestionPanel}>
          {suggestions.map((category) => (
            <li key={category}>
              <button
                type="button"
                // Chosen before the field's blur closes the panel.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(category)}
                style={suggestionRow}
              >
                <IonIcon
                  icon={pricetagOutline}
                  aria-hidden="true"
                  style={{ color: AppColors.gold }}
                />
                {category}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function DescriptionField({ form }: { form: CompoundFormState }) {
  return (
    <FormField error={form.errors.description}>
      <IonTextarea
        label="Description"
        labelPlacement="floating"
        placeholder="Tell people what they will learn..."
        rows={4}
        value={form.draft.description}
        maxlength={textLimits.compoundDescription}
        counter={nearsLimit(form.draft.description, 'compoundDescription')}
        onIonInput={(event) => form.change({ description: event.detail.value ?? '' })}
      />
    </FormField>
  );
}

/** The free switch and, for a paid compound, its price and payment type. */
export function PricingFields({
  form,
  priceHint,
}: {
  form: CompoundFormState;
  priceHint: boolean;
}) {
  const { draft, errors, change } = form;
  const usd = draft.currency === 'USD';
  return (
    <>
      <Heading>Pricing</Heading>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: AppColors.brightCream, fontWeight: 600 }}>Free Compound</div>
          <div style={{ color: AppColors.tan, fontSize: 13 }}>No payment required to join</div>
        </div>
        <IonToggle
          aria-label="Free Compound"
          checked={draft.isFree}
          onIonChange={(event) => change({ isFree: event.detail.checked })}
        />
      </div>
      {!draft.isFree && (
        <>
          <FormField error={errors.price}>
            <span aria-hidden="true" style={{ color: AppColors.gold }}>
              {usd ? '$ ' : '₵ '}
            </span>
            <IonInput
              label={`Price (${draft.currency})`}
              labelPlacement="floating"
              inputmode="decimal"
              placeholder={priceHint ? (usd ? '10.00' : '50') : undefined}
              value={draft.priceText}
              onIonInput={(event) => change({ priceText: event.detail.value ?? '' })}
            />
          </FormField>
          <div style={{ color: AppColors.brightCream, fontWeight: 600 }}>Payment Type</div>
          <IonRadioGroup
            value={draft.paymentType}
            onIonChange={(event) => change({ paymentType: String(event.detail.value) })}
            style={{ display: 'flex', gap: 16 }}
          >
            <IonRadio value="one_time" labelPlacement="end">
              One-time
            </IonRadio>
            <IonRadio value="subscription" labelPlacement="end">
              Subscription
            </IonRadio>
          </IonRadioGroup>
        </>
      )}
    </>
  );
}

/** "Gallery (n/6)" with "Add Media" while there is room. */
export function GalleryHeader({ count, onAdd }: { count: number; onAdd: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Heading>{`Gallery (${count}/${MAX_GALLERY_ITEMS})`}</Heading>
      {count < MAX_GALLERY_ITEMS && (
        <IonButton fill="clear" onClick={onAdd} style={withVars({ '--color': AppColors.gold })}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add Media
        </IonButton>
      )}
    </div>
  );
}

export function EmptyGallery() {
  return (
    <div
      style={{
        padding: 24,
        borderRadius: 12,
        border: `1px solid ${AppColors.darkGrey}`,
        color: AppColors.tan,
        textAlign: 'center',
        fontSize: 14,
      }}
    >
      Add photos or videos to showcase your compound
    </div>
  );
}

/** The "Add to Gallery" sheet: a fresh upload panel that closes on its first pick. */
export function AddToGallerySheet({
  isOpen,
  onClose,
  onPicked,
}: {
  isOpen: boolean;
  onClose: () => void;
  onPicked: (file: File, kind: MediaKind) => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      aria-label="Add to Gallery"
      className="gallery-sheet"
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Heading>Add to Gallery</Heading>
        {isOpen && (
          <MediaUploadWidget
            onMediaSelected={(file, kind) => {
              onPicked(file, kind);
              onClose();
            }}
            onMediaRemoved={() => undefined}
          />
        )}
      </div>
    </IonModal>
  );
}

/** A gallery tile's close mark. */
export function RemoveMark({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 22,
        height: 22,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: AppColors.black,
        color: AppColors.white,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

export const formStyle: CSSProperties = {
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  fontFamily: AppFonts.inter,
};

export const tileStyle: CSSProperties = {
  position: 'relative',
  flex: '0 0 100px',
  width: 100,
  height: 100,
  borderRadius: 8,
  overflow: 'hidden',
  background: AppColors.raisedSurface,
};

export const stripStyle: CSSProperties = {
  display: 'flex',
  gap: 12,
  height: 100,
  overflowX: 'auto',
  listStyle: 'none',
  margin: 0,
  padding: 0,
};

const plainIcon: CSSProperties = {
  background: 'none',
  border: 'none',
  color: AppColors.tan,
  padding: 6,
  cursor: 'pointer',
  display: 'inline-flex',
};

const suggestionPanel: CSSProperties = {
  position: 'absolute',
  zIndex: 10,
  left: 0,
  right: 0,
  maxWidth: 400,
  maxHeight: 200,
  overflowY: 'auto',
  margin: '4px 0 0',
  padding: 0,
  listStyle: 'none',
  borderRadius: 8,
  background: AppColors.raisedSurface,
  border: `1px solid ${AppColors.darkGrey}`,
};

const suggestionRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  padding: '10px 12px',
  background: 'none',
  border: 'none',
  color: AppColors.brightCream,
  fontSize: 14,
  textAlign: 'left',
  cursor: 'pointer',
};

/** A picked file in the gallery strip: a picture, or a video's first frame. */
export function LocalPreview({ file, label }: { file: File; label: string }) {
  const url = useObjectUrl(file);
  if (url === null) return null;
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
  return file.type.startsWith('video/') ? (
    <video src={url} muted playsInline preload="metadata" aria-label={label} style={fill} />
  ) : (
    <img src={url} alt={label} style={fill} />
  );
}

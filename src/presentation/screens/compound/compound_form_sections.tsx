import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  caretDown,
  cashOutline,
  close,
  closeCircle,
  locationOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonSelect, IonSelectOption } from '../../../core/widgets/ionic/ion_select';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { IonToggle } from '../../../core/widgets/ionic/ion_toggle';
import { categorySuggestions } from './compound_form_rules';
import type { CompoundFormState } from './use_compound_form';
import './compound_form_sections.css';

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
      <IonToolbar className="yelvo-compound-form-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Close" disabled={busy} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="yelvo-compound-form-title">{title}</IonTitle>
        <IonButtons slot="end">
          {busy ? (
            <IonSpinner
              name="crescent"
              aria-label="Working"
              className="yelvo-compound-form-working"
            />
          ) : (
            <IonButton onClick={onAction} className="yelvo-compound-form-action">
              {action}
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <h2 className="yelvo-compound-form-heading">{children}</h2>;
}

export function Note({ children }: { children: ReactNode }) {
  return <p className="yelvo-compound-form-note">{children}</p>;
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
      <div className={`yelvo-compound-field${error ? ' yelvo-compound-field-wrong' : ''}`}>
        {icon !== undefined && (
          <IonIcon icon={icon} aria-hidden="true" className="yelvo-compound-field-icon" />
        )}
        {children}
      </div>
      {error !== undefined && (
        <span role="alert" className="yelvo-compound-field-error">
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
            const value: unknown = event.detail.value;
            if (typeof value === 'string' && value !== '') change({ currency: value });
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
    <div className="yelvo-compound-category">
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
            className="yelvo-compound-field-mark"
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            aria-label="Show categories"
            onClick={() => setOpen((shown) => !shown)}
            className="yelvo-compound-field-mark"
          >
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        )}
      </FormField>
      {open && suggestions.length > 0 && (
        <ul aria-label="Categories" className="yelvo-compound-categories">
          {suggestions.map((category) => (
            <li key={category}>
              <button
                type="button"
                // Chosen before the field's blur closes the panel.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(category)}
                className="yelvo-compound-category-row"
              >
                <IonIcon icon={pricetagOutline} aria-hidden="true" />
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
      <div className="yelvo-compound-free">
        <div className="yelvo-compound-free-texts">
          <div className="yelvo-compound-form-label">Free Compound</div>
          <div className="yelvo-compound-free-note">No payment required to join</div>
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
            <span aria-hidden="true" className="yelvo-compound-currency-mark">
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
          <div className="yelvo-compound-form-label">Payment Type</div>
          <IonRadioGroup
            value={draft.paymentType}
            onIonChange={(event) => change({ paymentType: String(event.detail.value) })}
            className="yelvo-compound-payment-types"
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

import { IonIcon } from '@ionic/react';
import {
  at,
  atOutline,
  informationCircleOutline,
  locationOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import './profile_form.css';

/**
 * Where the form is shown: the profile page's edit sheet (labels above the boxes, with hints)
 * or the settings route's full screen (labels inside the fields).
 */
export type ProfileFormLook = 'sheet' | 'page';

/** The texts both profile editors edit, as typed. */
export interface ProfileFormValues {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly location: string;
}

export type ProfileFormField = keyof ProfileFormValues;

/** Each field's save-time message; none (or null) when it passed. */
export type ProfileFormErrors = { readonly [field in ProfileFormField]?: string | null };

export interface ProfileFormProps {
  readonly look: ProfileFormLook;
  readonly values: ProfileFormValues;
  readonly errors: ProfileFormErrors;
  readonly onChange: (field: ProfileFormField, text: string) => void;
  /** What of a typed username the field keeps; everything when not given. */
  readonly keepTyped?: (typed: string) => string;
  /** Shown at the end of the username box (its availability). */
  readonly usernameMark?: ReactNode;
  /** Runs when the form is submitted (the keyboard's go key, a submit button inside it). */
  readonly onSave: () => void;
  /** What the form shows above its fields. */
  readonly before?: ReactNode;
  /** What the form shows below its fields. */
  readonly children?: ReactNode;
}

const LOOKS = {
  sheet: {
    nameIcon: personOutline,
    usernameIcon: atOutline,
    hints: {
      name: 'Enter your name',
      username: 'Choose a unique username',
      bio: 'Tell us about yourself...',
      location: 'City, Country',
    },
  },
  page: { nameIcon: person, usernameIcon: at, hints: undefined },
} as const;

/** The sheet names a field above its box; the screen's fields carry their floating label. */
const labelled = (look: ProfileFormLook, label: string) =>
  look === 'sheet' ? { 'aria-label': label } : { label, labelPlacement: 'floating' as const };

/** The name, username, bio and location fields of a member's own profile, in one form. */
export function ProfileForm({
  look,
  values,
  errors,
  onChange,
  keepTyped,
  usernameMark,
  onSave,
  before,
  children,
}: ProfileFormProps) {
  const { nameIcon, usernameIcon, hints } = LOOKS[look];
  return (
    <form
      noValidate
      className={`yelvo-profile-form yelvo-profile-form--${look}`}
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
    >
      {before}
      <ProfileFormBox look={look} label="Full Name" icon={nameIcon} error={errors.name}>
        <IonInput
          {...labelled(look, 'Full Name')}
          placeholder={hints?.name}
          autocapitalize="words"
          value={values.name}
          onIonInput={(event) => onChange('name', event.detail.value ?? '')}
        />
      </ProfileFormBox>
      {/* The field's at-sign icon is its prefix: a typed "@" beside it read as "@@". */}
      <ProfileFormBox
        look={look}
        label="Username"
        icon={usernameIcon}
        error={errors.username}
        end={usernameMark}
      >
        <IonInput
          {...labelled(look, 'Username')}
          placeholder={hints?.username}
          autocapitalize="off"
          maxlength={textLimits.username}
          counter={nearsLimit(values.username, 'username')}
          value={values.username}
          onIonInput={(event) => {
            const typed = event.detail.value ?? '';
            const kept = keepTyped?.(typed) ?? typed;
            if (kept !== typed) event.target.value = kept;
            onChange('username', kept);
          }}
        />
      </ProfileFormBox>
      <ProfileFormBox look={look} label="Bio" icon={informationCircleOutline} error={errors.bio}>
        {look === 'sheet' ? (
          <IonTextarea
            aria-label="Bio"
            placeholder={hints?.bio}
            className="yelvo-profile-bio-grows"
            autoGrow
            rows={1}
            maxlength={textLimits.bio}
            counter
            value={values.bio}
            onIonInput={(event) => onChange('bio', event.detail.value ?? '')}
          />
        ) : (
          <IonTextarea
            label="Bio"
            labelPlacement="floating"
            rows={3}
            maxlength={textLimits.bio}
            counter={nearsLimit(values.bio, 'bio')}
            value={values.bio}
            onIonInput={(event) => onChange('bio', event.detail.value ?? '')}
          />
        )}
      </ProfileFormBox>
      <ProfileFormBox look={look} label="Location" icon={locationOutline} error={errors.location}>
        <IonInput
          {...labelled(look, 'Location')}
          placeholder={hints?.location}
          value={values.location}
          onIonInput={(event) => onChange('location', event.detail.value ?? '')}
        />
      </ProfileFormBox>
      {children}
    </form>
  );
}

/**
 * One field of the form: its box with the icon, the input, an optional mark at the end, and its
 * save-time message below; on the sheet its label above it.
 */
export function ProfileFormBox({
  look,
  label,
  icon,
  error,
  end,
  children,
}: {
  look: ProfileFormLook;
  label: string;
  icon: string;
  error?: string | null;
  end?: ReactNode;
  children: ReactNode;
}) {
  const failed = error !== undefined && error !== null && error !== '';
  return (
    <div className={`yelvo-profile-field yelvo-profile-field--${look}`}>
      {look === 'sheet' && (
        <span aria-hidden="true" className="yelvo-profile-field-label">
          {label}
        </span>
      )}
      <div className={`yelvo-profile-field-box${failed ? ' yelvo-profile-field-box--failed' : ''}`}>
        <IonIcon icon={icon} aria-hidden="true" className="yelvo-profile-field-icon" />
        {children}
        {end}
      </div>
      {failed && (
        <span role="alert" className="yelvo-profile-field-error">
          {error}
        </span>
      )}
    </div>
  );
}

/** The three fields of the password form. */
export interface PasswordForm {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

export type PasswordErrors = { readonly [K in keyof PasswordForm]: string | null };

/** The error under each field, null where the field is fine. */
export function passwordFormErrors(form: PasswordForm): PasswordErrors {
  return {
    current: form.current === '' ? 'Required' : null,
    next:
      form.next === ''
        ? 'Required'
        : form.next.length < 6
          ? 'Password must be at least 6 characters'
          : null,
    confirm:
      form.confirm === ''
        ? 'Required'
        : form.confirm !== form.next
          ? 'Passwords do not match'
          : null,
  };
}

/*
 * Tests the profile form through a small host that holds its values in state, so text typed into a
 * field travels to the change callback, into the state and back down as the field's value. Input
 * is simulated by setting the Ionic element's value and dispatching its input event. The recorded
 * changes and the save mock are shared by the whole module, so they are emptied before each test.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProfileForm,
  type ProfileFormErrors,
  type ProfileFormField,
  type ProfileFormLook,
  type ProfileFormValues,
} from './profile_form';

const changes: [ProfileFormField, string][] = [];
const onSave = vi.fn();

function Host({
  look,
  keepTyped,
  errors = {},
}: {
  /**
   * The initial values are fixed, so a test varies just the look, the username filter and the
   * error messages.
   */
  look: ProfileFormLook;
  keepTyped?: (typed: string) => string;
  errors?: ProfileFormErrors;
}) {
  const [values, setValues] = useState<ProfileFormValues>({
    name: 'Ama',
    username: 'ama',
    bio: '',
    location: '',
  });
  return (
    <ProfileForm
      look={look}
      values={values}
      errors={errors}
      keepTyped={keepTyped}
      onChange={(field, text) => {
        // Recorded before the state update, so a test can check what the form reported apart from
        // what it shows afterwards.
        changes.push([field, text]);
        setValues((shown) => ({ ...shown, [field]: text }));
      }}
      onSave={onSave}
    />
  );
}

const mount = (host: ReactElement) => render(<IonApp>{host}</IonApp>);

// The fields in the form's order: three inputs and the bio's text area between them.
const fieldElement = (field: ProfileFormField): HTMLIonInputElement | HTMLIonTextareaElement => {
  // Inputs are found by position, so moving one in the form means changing this index map. A miss
  // gives null from querySelector but undefined from the index, which is why both are checked
  // below.
  const found =
    field === 'bio'
      ? document.querySelector<HTMLIonTextareaElement>('ion-textarea')
      : document.querySelectorAll<HTMLIonInputElement>('ion-input')[
          { name: 0, username: 1, location: 2 }[field]
        ];
  if (found === null || found === undefined) throw new Error(`No ${field} field`);
  return found;
};

// As the browser does: the field holds the typed text, then tells of it.
const type = (field: ProfileFormField, value: string) =>
  act(() => {
    // The value must be set before the event goes out: the username handler may overwrite it with
    // filtered text, and a later assignment would put the raw text back.
    const element = fieldElement(field);
    element.value = value;
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });

beforeEach(() => {
  // Emptied in place, because the host pushes into this same array.
  changes.length = 0;
  onSave.mockClear();
});

describe('ProfileForm', () => {
  it.each<[ProfileFormLook, ProfileFormField]>([
    ['sheet', 'name'],
    ['sheet', 'username'],
    ['sheet', 'bio'],
    ['sheet', 'location'],
    ['page', 'name'],
    ['page', 'username'],
    ['page', 'bio'],
    ['page', 'location'],
  ])('on the %s, what is typed into %s reaches that field and is shown back', (look, field) => {
    mount(<Host look={look} />);
    type(field, 'Cape Coast');
    expect(changes).toEqual([[field, 'Cape Coast']]);
    expect(fieldElement(field).value).toBe('Cape Coast');
  });

  it('keeps only what the username may hold, in the field as well', () => {
    mount(<Host look="sheet" keepTyped={(typed) => typed.replace(/[^a-z]/g, '')} />);
    type('username', 'ef-ua 1!');
    // The filter drops the hyphen, space, digit and exclamation mark, so "ef-ua 1!" becomes
    // "efua".
    expect(changes).toEqual([['username', 'efua']]);
    expect(fieldElement('username').value).toBe('efua');
    // A refused character does not stay in the field, though the kept text is unchanged.
    type('username', 'efua!');
    // The state is "efua" before and after this input, so the value prop does not change; the
    // form's handler writes the kept text straight to the event's target.
    expect(changes.at(-1)).toEqual(['username', 'efua']);
    expect(fieldElement('username').value).toBe('efua');
  });

  it('takes every username as typed when nothing filters it', () => {
    mount(<Host look="page" />);
    type('username', 'Efua Mensah!');
    expect(changes).toEqual([['username', 'Efua Mensah!']]);
  });

  it.each<ProfileFormLook>(['sheet', 'page'])(
    'on the %s, shows each save-time message and nothing for a passed field',
    (look) => {
      // Name has a message, username is null and the other two are left out, so exactly one alert
      // is expected.
      mount(<Host look={look} errors={{ name: 'Name is required', username: null }} />);
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
        'Name is required',
      ]);
    },
  );

  it('saves on submit without leaving the page', () => {
    mount(<Host look="page" />);
    const form = document.querySelector('form');
    if (form === null) throw new Error('No form');
    // fireEvent returns false when a handler cancelled the event, which shows that the browser's
    // own submit was prevented.
    expect(fireEvent.submit(form)).toBe(false);
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});

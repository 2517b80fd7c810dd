import { PreferencePickList, type PickChoice } from '../../widgets/settings/preference_pick_list';

const LANGUAGES: readonly PickChoice[] = [
  ['en', 'English', 'English'],
  ['tw', 'Twi', 'Twi'],
  ['ga', 'Ga', 'Ga'],
  ['ee', 'Ewe', 'Eʋegbe'],
  ['dag', 'Dagbani', 'Dagbanli'],
  ['ha', 'Hausa', 'Hausa'],
  ['fr', 'French', 'Français'],
  ['es', 'Spanish', 'Español'],
  ['ar', 'Arabic', 'العربية'],
  ['sw', 'Swahili', 'Kiswahili'],
].map(([code, name, nativeName]) => ({ code, name, detail: nativeName }));

const TEXTS = {
  title: 'Language',
  intro: 'Select your preferred language for the app interface',
  note: 'Some languages are still being translated. Help us improve by contributing translations!',
  comingSoon: 'This language is coming soon!',
  saved: 'Language preference updated',
  saveFailed: 'Error updating language: ',
  loadFailed: 'Error loading language preference: ',
};

/** The member's preferred language; only English can be picked yet. */
export function LanguageScreen() {
  return (
    <PreferencePickList
      column="language"
      choices={LANGUAGES}
      pickable={['en']}
      initialCode="en"
      texts={TEXTS}
    />
  );
}

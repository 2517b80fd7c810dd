/*
 * Renders the interests step without holding any state: the chosen list, the typed text and the
 * suggestions come in as props, and each tap or keystroke goes out through a callback. The parent
 * has to update the props for anything to change on screen. The counter and the "Your interests"
 * block follow the length of `selected`, and the suggestion chips are worked out from both lists
 * on each render.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, close } from 'ionicons/icons';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { interestCounterText, MIN_INTERESTS, visibleSuggestions } from './onboarding_rules';
import { WizardStepPage } from './wizard_step_page';
import './onboarding_profile_screen.css';

/** The wizard's last step: the chosen interests, a field for one's own and the suggestions. */
export function WizardInterestsStep({
  hidden,
  selected,
  suggestions,
  loadingSuggestions,
  customInterest,
  onCustomInterest,
  onAddTyped,
  onToggle,
  onRemove,
}: {
  hidden: boolean;
  /**
   * May hold the same text twice: the chip keys add the position, so duplicates do not clash.
   * Removal passes only the text, not the position.
   */
  selected: readonly string[];
  /**
   * The text itself is the chip's key, so the visible suggestions must be unique.
   */
  suggestions: readonly string[];
  /**
   * Replaces only the suggestion chips with a spinner; typing, adding and removing keep working
   * meanwhile.
   */
  loadingSuggestions: boolean;
  customInterest: string;
  /**
   * Gets an empty string when the input reports null or undefined, so the parent can rely on a
   * string.
   */
  onCustomInterest: (text: string) => void;
  /**
   * Takes no argument: the parent adds what it holds as `customInterest`. The plus button and the
   * Enter key both end here.
   */
  onAddTyped: () => void;
  onToggle: (interest: string) => void;
  onRemove: (interest: string) => void;
}) {
  const count = selected.length;
  return (
    <WizardStepPage
      hidden={hidden}
      title="What are you into?"
      subtitle="Add at least 3 interests to personalize your experience."
    >
      <div
        data-testid="interest-counter"
        className={`yelvo-wizard-counter${count < MIN_INTERESTS ? '' : ' yelvo-wizard-counter-enough'}`}
      >
        {interestCounterText(count)}
      </div>
      <div className="yelvo-wizard-custom-row">
        <IonInput
          className="wizard-field wizard-custom"
          aria-label="Your own interest"
          fill="outline"
          autocapitalize="words"
          enterkeyhint="done"
          placeholder="Type your own interest..."
          value={customInterest}
          onIonInput={(event) => onCustomInterest(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be caught by hand.
            if (event.key === 'Enter') onAddTyped();
          }}
        />
        <button type="button" className="wizard-add" aria-label="Add interest" onClick={onAddTyped}>
          <IonIcon aria-hidden="true" icon={addOutline} />
        </button>
      </div>
      {count > 0 && (
        <>
          <div className="wizard-label yelvo-wizard-label-spaced">Your interests</div>
          <div className="wizard-chips">
            {selected.map((interest, i) => (
              <span key={`${interest}-${i}`} className="wizard-chip-selected">
                {interest}
                <button
                  type="button"
                  aria-label={`Remove ${interest}`}
                  onClick={() => onRemove(interest)}
                >
                  <IonIcon aria-hidden="true" icon={close} />
                </button>
              </span>
            ))}
          </div>
        </>
      )}
      <div className="wizard-label yelvo-wizard-label-spaced">Suggestions</div>
      {loadingSuggestions ? (
        <IonSpinner
          name="circular"
          aria-label="Loading suggestions"
          className="yelvo-wizard-suggestions-loading"
        />
      ) : (
        <div className="wizard-chips">
          {visibleSuggestions(suggestions, selected).map((suggestion) => (
            <button
              key={suggestion}
              type="button"
              className="wizard-chip"
              onClick={() => onToggle(suggestion)}
            >
              {suggestion}
            </button>
          ))}
        </div>
      )}
    </WizardStepPage>
  );
}

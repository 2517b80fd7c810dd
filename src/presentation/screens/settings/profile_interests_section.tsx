import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, sparklesOutline } from 'ionicons/icons';
import './edit_profile_screen.css';

const PROFILE_INTERESTS = [
  'Technology',
  'Business',
  'Music',
  'Art & Design',
  'Photography',
  'Cooking',
  'Fitness',
  'Fashion',
  'Gaming',
  'Sports',
  'Travel',
  'Writing',
  'Film & Video',
  'Languages',
  'Science',
  'Finance',
  'Marketing',
  'Crafts',
  'Health & Wellness',
  'Education',
] as const;

/** The fixed interests as chips the member toggles, with how many are chosen. */
export function ProfileInterestsSection({
  selected,
  isLoading,
  onToggle,
}: {
  selected: readonly string[];
  isLoading: boolean;
  onToggle: (interest: string) => void;
}) {
  return (
    <section aria-label="Your Interests" className="yelvo-interests">
      <div className="yelvo-interests-heading">
        <IonIcon icon={sparklesOutline} aria-hidden="true" className="yelvo-interests-icon" />
        <span className="yelvo-interests-title">Your Interests</span>
        {selected.length > 0 && (
          <span className="yelvo-interests-count">{`${selected.length} selected`}</span>
        )}
      </div>
      <span className="yelvo-interests-line">Select interests to personalize your experience</span>
      {isLoading ? (
        <IonSpinner aria-label="Loading" name="crescent" className="yelvo-interests-spinner" />
      ) : (
        <div className="yelvo-interests-chips">
          {PROFILE_INTERESTS.map((interest) => {
            const isSelected = selected.includes(interest);
            return (
              <button
                key={interest}
                type="button"
                aria-pressed={isSelected}
                onClick={() => onToggle(interest)}
                className="yelvo-interest-chip"
              >
                {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
                {interest}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}

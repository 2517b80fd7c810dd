import './onboarding_profile_screen.css';

/** The wizard's bars, one per step, filled up to the step shown, and "Step n of m". */
export function WizardProgressHeader({ step, steps }: { step: number; steps: number }) {
  return (
    <div className="yelvo-wizard-progress">
      <div className="yelvo-wizard-bars">
        {Array.from({ length: steps }, (_, i) => (
          <div
            key={i}
            data-testid={`wizard-bar-${i}`}
            className={`yelvo-wizard-bar${i <= step ? ' yelvo-wizard-bar-done' : ''}`}
          />
        ))}
      </div>
      <div className="yelvo-wizard-step-line">{`Step ${step + 1} of ${steps}`}</div>
    </div>
  );
}

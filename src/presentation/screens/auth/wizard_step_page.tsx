import type { ReactNode } from 'react';
import './onboarding_profile_screen.css';

/** One page of the profile wizard; pages out of view are hidden from the keyboard and readers. */
export function WizardStepPage({
  title,
  subtitle,
  children,
  hidden,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  hidden: boolean;
}) {
  return (
    <section className="wizard-page" aria-hidden={hidden} inert={hidden}>
      <h1 className="wizard-title">{title}</h1>
      <p className="wizard-subtitle">{subtitle}</p>
      {children}
    </section>
  );
}

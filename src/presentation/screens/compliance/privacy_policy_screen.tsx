/*
 * Shows the privacy policy in the shared legal page, with the configured support address filled
 * in.
 */
import { AppConfig } from '../../../core/config/app_config';
import { LegalPage } from './legal_page';
import { privacyPolicyText } from './legal_texts';

export function PrivacyPolicyScreen() {
  return (
    <LegalPage title="Privacy Policy" text={privacyPolicyText(AppConfig.instance.supportEmail)} />
  );
}

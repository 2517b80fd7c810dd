/*
 * Shows the terms of service in the shared legal page, using the configured support address.
 */
import { AppConfig } from '../../../core/config/app_config';
import { LegalPage } from './legal_page';
import { termsText } from './legal_texts';

export function TermsScreen() {
  return <LegalPage title="Terms of Service" text={termsText(AppConfig.instance.supportEmail)} />;
}

import { AppConfig } from '../../../core/config/app_config';
import { showDocument } from '../../widgets/settings/document_page';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsActionRow, SettingsSection } from '../../widgets/settings/settings_section';
import {
  COMMUNITY_GUIDELINES,
  COOKIE_POLICY,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
} from './legal_documents';

const DOCUMENTS = [TERMS_OF_SERVICE, PRIVACY_POLICY, COMMUNITY_GUIDELINES, COOKIE_POLICY];

/** The app's four legal documents; each opens its whole text over the list. */
export function TermsPrivacyScreen() {
  return (
    <SettingsPage title="Terms & Privacy">
      <SettingsSection title="Legal Documents">
        {DOCUMENTS.map((doc) => (
          <SettingsActionRow
            key={doc.title}
            icon={doc.icon}
            title={doc.title}
            subtitle={doc.subtitle}
            onTap={() => void showDocument(doc.title, doc.text(AppConfig.instance.supportEmail))}
          />
        ))}
      </SettingsSection>
    </SettingsPage>
  );
}

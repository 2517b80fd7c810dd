import {
  businessOutline,
  codeSlashOutline,
  globeOutline,
  locationOutline,
  mailOutline,
} from 'ionicons/icons';
import { AppConfig } from '../../../core/config/app_config';
import type { AppInfo } from '../../../core/platform/app_info';
import { useRefreshable } from '../../../core/state/refreshable';
import { appInfoProvider } from '../../../providers/settings_providers';
import { useAppRouter } from '../../../router/router_provider';
import { showDocument, showOverlayPage } from '../../widgets/settings/document_page';
import { SettingsPage } from '../../widgets/settings/settings_page';
import {
  SettingsActionRow,
  SettingsInfoRow,
  SettingsSection,
} from '../../widgets/settings/settings_section';
import {
  COMMUNITY_GUIDELINES,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  type LegalDocument,
} from './legal_documents';
import { LicenceList } from './licence_list';
import './about_screen.css';
import { YelvoEmblem } from './yelvo_emblem';

const NOT_READ: AppInfo = { version: '', build: '' };

const openDocument = (doc: LegalDocument) =>
  void showDocument(doc.title, doc.text(AppConfig.instance.supportEmail));

/** The product, its version, its maker, and links to the legal texts and licences. */
export function AboutScreen() {
  const router = useAppRouter();
  const config = AppConfig.instance;
  const info = useRefreshable(appInfoProvider).data ?? NOT_READ;

  return (
    <SettingsPage title="About">
      <div className="yelvo-about-head">
        <YelvoEmblem size={88} />
        <h1 className="yelvo-about-name">Yelvo</h1>
        <span className="yelvo-about-version">{`Version ${info.version} (${info.build})`}</span>
        <p className="yelvo-about-summary">
          Yelvo is a social learning platform designed for Ghana and Africa, connecting learners
          with experts through interactive compounds and communities.
        </p>
      </div>
      <SettingsSection title="Information">
        <SettingsInfoRow icon={businessOutline} label="Company" value={config.companyName} />
        <SettingsInfoRow icon={locationOutline} label="Location" value={config.companyLocation} />
        <SettingsInfoRow icon={mailOutline} label="Email" value={config.supportEmail} />
        <SettingsInfoRow icon={globeOutline} label="Website" value={config.productWebUrl} />
      </SettingsSection>
      <SettingsSection title="Legal">
        <SettingsActionRow
          icon={TERMS_OF_SERVICE.icon}
          title="Terms of Service"
          onTap={() => void router.open('/settings/terms')}
        />
        <SettingsActionRow
          icon={PRIVACY_POLICY.icon}
          title="Privacy Policy"
          onTap={() => openDocument(PRIVACY_POLICY)}
        />
        <SettingsActionRow
          icon={COMMUNITY_GUIDELINES.icon}
          title="Community Guidelines"
          onTap={() => openDocument(COMMUNITY_GUIDELINES)}
        />
      </SettingsSection>
      <SettingsSection title="Open Source">
        <SettingsActionRow
          icon={codeSlashOutline}
          title="Licenses"
          onTap={() => void showOverlayPage('Licenses', <LicenceList version={info.version} />)}
        />
      </SettingsSection>
      <p className="yelvo-about-footer">{config.aboutFooterNotice}</p>
    </SettingsPage>
  );
}

import {
  businessOutline,
  codeSlashOutline,
  globeOutline,
  locationOutline,
  mailOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppConfig } from '../../../core/config/app_config';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { installedAppInfo, type AppInfo } from '../../../core/platform/app_info';
import { useAppRouter } from '../../../router/router_provider';
import { printLine } from '../../../utils/logger';
import { useMounted } from '../../widgets/common/use_mounted';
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
import { YelvoEmblem } from './yelvo_emblem';

const NOT_READ: AppInfo = { version: '', build: '' };
const FALLBACK: AppInfo = { version: '1.0.0', build: '1' };

const openDocument = (doc: LegalDocument) =>
  void showDocument(doc.title, doc.text(AppConfig.instance.supportEmail));

/** The product, its version, its maker, and links to the legal texts and licences. */
export function AboutScreen() {
  const router = useAppRouter();
  const mounted = useMounted();
  const config = AppConfig.instance;
  const [info, setInfo] = useState(NOT_READ);

  useEffect(() => {
    installedAppInfo().then(
      (read) => {
        if (mounted.current) setInfo(read);
      },
      (error: unknown) => {
        printLine(`Error loading app info: ${errorText(error)}`);
        if (mounted.current) setInfo(FALLBACK);
      },
    );
  }, [mounted]);

  return (
    <SettingsPage title="About">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          padding: '32px 24px 8px',
          textAlign: 'center',
          fontFamily: AppFonts.inter,
        }}
      >
        <YelvoEmblem size={88} />
        <h1
          style={{
            margin: '12px 0 0',
            fontFamily: AppFonts.spaceGrotesk,
            fontSize: 28,
            color: AppColors.brightCream,
          }}
        >
          Yelvo
        </h1>
        <span style={{ color: AppColors.tan }}>{`Version ${info.version} (${info.build})`}</span>
        <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.5, color: AppColors.cream }}>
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
      <p
        style={{
          margin: '32px 16px 0',
          textAlign: 'center',
          fontSize: 12,
          color: AppColors.bronze,
          fontFamily: AppFonts.inter,
        }}
      >
        {config.aboutFooterNotice}
      </p>
    </SettingsPage>
  );
}

import { documentTextOutline, hammerOutline, layersOutline, shieldOutline } from 'ionicons/icons';
import {
  communityGuidelinesText,
  cookiePolicyText,
  privacyPolicyText,
  termsText,
} from '../compliance/legal_texts';

/** One of the app's legal documents as the settings list it. */
export interface LegalDocument {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly text: (supportEmail: string) => string;
}

export const TERMS_OF_SERVICE: LegalDocument = {
  title: 'Terms of Service',
  subtitle: 'Rules and guidelines for using Yelvo',
  icon: documentTextOutline,
  text: termsText,
};

export const PRIVACY_POLICY: LegalDocument = {
  title: 'Privacy Policy',
  subtitle: 'How we collect and use your data',
  icon: shieldOutline,
  text: privacyPolicyText,
};

export const COMMUNITY_GUIDELINES: LegalDocument = {
  title: 'Community Guidelines',
  subtitle: 'Standards for respectful interaction',
  icon: hammerOutline,
  text: communityGuidelinesText,
};

export const COOKIE_POLICY: LegalDocument = {
  title: 'Cookie Policy',
  subtitle: 'How we use cookies and tracking',
  icon: layersOutline,
  text: cookiePolicyText,
};

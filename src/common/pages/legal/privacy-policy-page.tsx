import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { privacyPolicyFor } from './legal-documents';
import { LegalPage } from './legal-page';

/** The privacy policy compiled into the app, in the app's language. */
export function PrivacyPolicyPage(_props: { path?: string }) {
  const l10n = useAppLocalizations();
  return (
    <LegalPage
      page="PrivacyPolicyPage"
      title={tr(l10n, 'Privacy Policy', 'Política de privacidad')}
      document={privacyPolicyFor(l10n.localeName)}
    />
  );
}

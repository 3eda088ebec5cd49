import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { termsOfServiceFor } from './legal-documents';
import { LegalPage } from './legal-page';

/** The terms and conditions compiled into the app, in the app's language. */
export function TermsOfServicePage(_props: { path?: string }) {
  const l10n = useAppLocalizations();
  return (
    <LegalPage
      page="TermsOfServicePage"
      title={tr(l10n, 'Terms & Conditions', 'Términos y condiciones')}
      document={termsOfServiceFor(l10n.localeName)}
    />
  );
}

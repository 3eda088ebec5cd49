import { InfoPageFrame } from '@/common/widgets/info-page-frame';
import { goBackOrHome } from '@/navigation/back-rule';
import { useNavigator } from '@/navigation/navigator-context';
import type { LegalDocument } from './legal-document';
import { LegalDocumentView } from './legal-document-view';

export interface LegalPageProps {
  page: string;
  title: string;
  document: LegalDocument;
}

/** The frame of both legal pages; opened first (from a link), back leads home. */
export function LegalPage({ page, title, document }: LegalPageProps) {
  const navigator = useNavigator();
  return (
    <InfoPageFrame page={page} title={title} onBack={() => goBackOrHome(navigator)}>
      <LegalDocumentView document={document} />
    </InfoPageFrame>
  );
}

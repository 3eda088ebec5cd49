import Button from '@mui/material/Button';
import { Component, type ReactNode, Suspense } from 'react';
import { PageMessages } from '@/common/page-kit/page-messages';
import { currentLocalizations, tr } from '@/l10n/app-localizations';
import { neonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { debugLog } from '@/utils/debug-log';
import { retryFailedPageLoads } from './lazy-page';

interface State {
  failed: boolean;
}

/**
 * Around each page: while a lazy page's code is on its way the page's background shows; when the fetch
 * fails (the phone went offline between a push and the chunk) the page says so and offers to try again,
 * instead of the whole stack going blank.
 */
class PageLoadFailure extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`[Navigator] page failed to draw: ${error instanceof Error ? error.name : typeof error}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const l10n = currentLocalizations();
    return (
      <div role="alert" style={{ padding: 24, display: 'grid', gap: 16, justifyItems: 'start' }}>
        <p
          style={{ margin: 0, ...textStyleToCss(neonText({ size: 15, color: neonColors.scheme.onSurface })) }}
        >
          {PageMessages.checkConnection(l10n)}
        </p>
        <Button
          variant="outlined"
          onClick={() => {
            retryFailedPageLoads();
            this.setState({ failed: false });
          }}
        >
          {tr(l10n, 'Try again', 'Reintentar')}
        </Button>
      </div>
    );
  }
}

export function PageLoadBoundary({ children }: { children: ReactNode }) {
  return (
    <PageLoadFailure>
      <Suspense fallback={null}>{children}</Suspense>
    </PageLoadFailure>
  );
}

import { Component, type ReactNode, Suspense } from 'react';
import { PageMessages } from '@/common/page-kit/page-messages';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { neonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { PlainButton } from '@/theme/neon/plain-button';
import { staticStyles } from '@/theme/static-styles';
import { textStyleToCss } from '@/theme/text-style';
import { appThemeExtras } from '@/theme/theme-extras';
import { debugLog } from '@/utils/debug-log';
import { goBackOrHome } from './back-rule';
import { PageLoadError, retryFailedPageLoads } from './lazy-page';
import { useNavigator } from './navigator-context';

interface State {
  error: unknown;
}

// Drawn without MUI: this view must come up when no page code could be fetched, MUI's included.
const { scheme, dimensions, textTheme } = appThemeExtras();
const css = staticStyles('page-load-failure', {
  button: {
    padding: `${dimensions.contentPadding.vertical}px ${dimensions.contentPadding.horizontal}px`,
    borderRadius: dimensions.mediumRadius,
    backgroundColor: argbToCss(scheme.primaryContainer),
    boxShadow: `0 ${dimensions.elevation / 2}px ${dimensions.elevation * 2}px rgba(0, 0, 0, 0.35)`,
    ...textStyleToCss(textTheme.labelLarge),
    color: argbToCss(scheme.onPrimaryContainer),
  },
});

/** What a page whose code did not arrive shows instead: the reason, a retry and a way back. */
function PageLoadFailureView({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div
      role="alert"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, ...textStyleToCss(neonText({ size: 16, color: neonColors.scheme.onSurface })) }}>
        {PageMessages.checkConnection(l10n)}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <PlainButton className={css.button} onClick={() => goBackOrHome(navigator)}>
          {tr(l10n, 'Back', 'Volver')}
        </PlainButton>
        <PlainButton className={css.button} onClick={onRetry}>
          {tr(l10n, 'Try again', 'Reintentar')}
        </PlainButton>
      </div>
    </div>
  );
}

/**
 * Catches a lazy page whose code failed to arrive (the phone went offline between a push and the chunk):
 * that page says so and offers to try again, instead of the whole stack going blank. Any other error of
 * a page goes on up as before.
 */
class PageLoadFailure extends Component<{ children: ReactNode }, State> {
  state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) debugLog('[Navigator] page code did not arrive');
  }

  private readonly retry = () => {
    retryFailedPageLoads();
    this.setState({ error: undefined });
  };

  render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailureView onRetry={this.retry} />;
  }
}

/** Around each page: the page background while a lazy page's code is on its way, the failure view above. */
export function PageLoadBoundary({ children }: { children: ReactNode }) {
  return (
    <PageLoadFailure>
      <Suspense fallback={null}>{children}</Suspense>
    </PageLoadFailure>
  );
}

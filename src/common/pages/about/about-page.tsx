/*
 * Draws the about page from the controller's state: a spinner while loading, otherwise the logo,
 * name, description, contact rows, version and legal rows. The component keeps no state of its
 * own; it builds the controller once through usePageController, starts load() and passes taps back
 * to it. A failed load adds a banner with a retry above the usual content rather than replacing
 * it, because the controller still provides fallback rows. MetaRow draws the version and legal
 * lines, with or without a tap action.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import type { ReactNode } from 'react';
import logoAdmin from '@/assets/images/logo-admin-square.svg?url';
import logoClient from '@/assets/images/logo-client-square.svg?url';
import logoDriver from '@/assets/images/logo-driver-square.svg?url';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AppInfoService } from '@/common/services/app-info-service';
import { InfoPageFrame } from '@/common/widgets/info-page-frame';
import { NeonContactTile } from '@/common/widgets/neon-contact-tile';
import { BuildConfig } from '@/config/build-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { NeonPanel } from '@/theme/neon/neon-panel';
import { NeonSectionLabel } from '@/theme/neon/neon-section-label';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AppVersionUtils } from '@/utils/app-version-utils';
import { AboutController, type AboutDeps, type ContactRow } from './about-controller';

export interface AboutPageProps {
  path?: string;
  /** Test seam. */
  deps?: Partial<AboutDeps>;
}

/**
 * Indexed by the build's app profile, so the picture follows the build and not the loaded
 * document.
 */
const LOGOS = { driver: logoDriver, admin: logoAdmin, client: logoClient } as const;

/**
 * Typed over every row kind, so adding a kind to ContactRow does not compile until it has an icon
 * here.
 */
const CONTACT_ICONS: Record<ContactRow['kind'], KitIcon> = {
  call: CallRounded,
  chat: ChatRounded,
  email: MailRounded,
  website: LanguageRounded,
};

/** Who the app is and how to reach its operator. */
export function AboutPage({ deps }: AboutPageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  // Two forms of the same palette are used below: colors.css gives strings for sx, while scheme
  // gives the colour values that neonText and cssWithOpacity take.
  const { scheme } = colors;
  const pageDeps = usePageDeps();
  // The first function builds the controller and the second starts the first load. The order of
  // the spreads matters: the page's shared dependencies come first, then the two real readers,
  // then the test's own, so a test can replace any of them, including the readers.
  const [controller, state] = usePageController(
    () =>
      new AboutController({
        ...pageDeps,
        // The service is created inside the arrow, when load() asks for it, so a test that passes
        // its own getAppInfo never constructs it.
        getAppInfo: () => new AppInfoService().getAppInfo(),
        getVersion: () => AppVersionUtils.getCurrentVersion(),
        ...deps,
      }),
    (c) => void c.load(),
  );
  // Can be read without a null check: it starts as AppInfo.empty and returns to that when a load
  // fails. Its name and description are tested with || below, so an empty string takes the
  // built-in text just as null does.
  const info = state.info;
  // Built on each render because the words depend on the current language. The chat label is a
  // product name and stays the same in both.
  const labels: Record<ContactRow['kind'], string> = {
    call: tr(l10n, 'Call us', 'Llámanos'),
    chat: 'WhatsApp',
    email: tr(l10n, 'Email us', 'Escríbenos'),
    website: tr(l10n, 'Website', 'Sitio web'),
  };
  // One element placed in several spots, which React allows because an element is just a
  // description. It is hidden from screen readers as pure decoration, and the 16px margin matches
  // the side padding of MetaRow.
  const divider = (
    <Divider aria-hidden sx={{ borderColor: colors.css('outlineVariant', 0.4), marginInline: '16px' }} />
  );

  // The loading flag decides first, so a retry replaces the whole body, banner included, with the
  // spinner until the new answer arrives. Contact rows are recomputed from the state on each
  // render. Their kind can serve as the key because a kind occurs at most once, and the divider is
  // skipped for index 0 so that lines appear only between rows. A tap opens row.link, which may be
  // null, and a long press copies row.value, the text as shown. A null version appears as a dash.
  return (
    <InfoPageFrame
      page="AboutPage"
      title={tr(l10n, 'About us', 'Sobre nosotros')}
      onBack={() => controller.back()}
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress
            sx={{ color: colors.css('tertiaryContainer') }}
            aria-label={tr(l10n, 'Loading', 'Cargando')}
          />
        </Box>
      ) : (
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: '14px',
            padding: '12px 20px 24px',
            boxSizing: 'border-box',
          }}
        >
          {state.loadFailed && (
            <NeonPanel radius={14}>
              <Box sx={{ padding: '12px 14px' }}>
                <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <ErrorOutlineRounded sx={{ color: colors.css('error'), fontSize: 20 }} />
                  <Box
                    sx={{ flex: 1 }}
                    style={textStyleToCss(neonText({ size: 13.5, color: scheme.onSurface }))}
                  >
                    {tr(
                      l10n,
                      "Couldn't load the app information",
                      'No se pudo cargar la información de la aplicación',
                    )}
                  </Box>
                  <Link
                    component="button"
                    onClick={() => void controller.load()}
                    sx={{ fontWeight: 700, color: colors.css('tertiaryContainer') }}
                  >
                    {tr(l10n, 'Retry', 'Reintentar')}
                  </Link>
                </Box>
              </Box>
            </NeonPanel>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
            <Box
              sx={{
                width: 116,
                height: 116,
                padding: '20px',
                boxSizing: 'border-box',
                borderRadius: '28px',
                background: colors.css('onSurface'),
                border: `1.5px solid ${cssWithOpacity(scheme.primary, 0.55)}`,
                boxShadow: `0 0 28px ${cssWithOpacity(scheme.primaryContainer, 0.5)}`,
              }}
            >
              <img
                src={LOGOS[BuildConfig.appProfile]}
                alt="Rovanta"
                data-logo={BuildConfig.appProfile}
                style={{ width: '100%', height: '100%' }}
              />
            </Box>
            <NeonGradientText text={info.name || 'Rovanta'} style={{ fontSize: 28, fontWeight: 800 }} />
            <Box
              component="p"
              sx={{ margin: 0, textAlign: 'center' }}
              style={textStyleToCss(neonText({ size: 14.5, height: 1.6, color: scheme.onSurfaceVariant }))}
            >
              {info.description ||
                tr(
                  l10n,
                  "We're a taxi service where you control the music of your ride. Elegance, comfort and good rhythm on every trip.",
                  'Somos un servicio de taxis donde tú controlas la música de tu viaje. Elegancia, comodidad y buen ritmo en cada trayecto.',
                )}
            </Box>
          </Box>

          <NeonSectionLabel text={tr(l10n, 'Contact', 'Contacto')} />
          <NeonPanel radius={18}>
            {controller.contactRows.map((row, index) => (
              <Box key={row.kind}>
                {index > 0 && divider}
                <NeonContactTile
                  icon={CONTACT_ICONS[row.kind]}
                  label={labels[row.kind]}
                  value={row.value}
                  onClick={() => void controller.links.open(row.link)}
                  onLongPress={() => void controller.links.copy(row.value)}
                />
              </Box>
            ))}
          </NeonPanel>

          <NeonSectionLabel text={tr(l10n, 'Information', 'Información')} />
          <NeonPanel radius={18}>
            <MetaRow
              icon={InfoRounded}
              title={tr(l10n, 'Version', 'Versión')}
              end={
                <span style={textStyleToCss(neonText({ size: 14, weight: 700, color: scheme.primary }))}>
                  {state.version ?? '—'}
                </span>
              }
            />
            {divider}
            <MetaRow
              icon={DescriptionRounded}
              title={tr(l10n, 'Terms & Conditions', 'Términos y condiciones')}
              onClick={() => void controller.openLegalDocument('terms')}
            />
            {divider}
            <MetaRow
              icon={ShieldRounded}
              title={tr(l10n, 'Privacy Policy', 'Política de privacidad')}
              onClick={() => void controller.openLegalDocument('privacy')}
            />
          </NeonPanel>
        </Box>
      )}
    </InfoPageFrame>
  );
}

interface MetaRowProps {
  icon: KitIcon;
  title: string;
  /**
   * Takes the place of the chevron at the end of the row. Null or undefined brings the chevron
   * back, so a row with nothing to open should pass something here, as the version row does.
   */
  end?: ReactNode;
  /**
   * Its presence also decides whether the row is drawn as a button.
   */
  onClick?: () => void;
}

/**
 * The icon prop is renamed to a capital letter because JSX treats a lowercase tag as an HTML
 * element and not as a component.
 */
function MetaRow({ icon: Icon, title, end, onClick }: MetaRowProps) {
  const colors = useNeonColors();
  const { scheme } = colors;
  // Built once for both wrappers below, so tappable and plain rows look alike. The title takes the
  // free width, which pushes the end piece to the edge, and is aligned to the start because text
  // inside a button is centred by default. The icon box may not shrink, so a long title wraps
  // instead of squeezing it.
  const content = (
    <>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          background: colors.css('primary', 0.12),
        }}
      >
        <Icon sx={{ fontSize: 18, color: colors.css('primary') }} />
      </Box>
      <Box
        sx={{ flex: 1, textAlign: 'start' }}
        style={textStyleToCss(neonText({ size: 15, weight: 600, color: scheme.onSurface }))}
      >
        {title}
      </Box>
      {end ?? <ChevronRightRounded sx={{ color: colors.css('outline') }} />}
    </>
  );
  // Shared by both wrappers to keep their rows aligned. The full width is needed because
  // ButtonBase is otherwise only as wide as its content, and border-box keeps the 16px side
  // padding inside that width.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 16px',
    boxSizing: 'border-box',
  } as const;
  // Without an action a plain Box is used, so the version row takes no keyboard focus and is not
  // announced as a button.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

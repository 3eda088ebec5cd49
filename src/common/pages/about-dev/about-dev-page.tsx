/*
 * Draws a static page in three blocks: the developer's logo and name, the ways to make contact,
 * and a description. The content comes from `DeploymentContacts.developer`, while labels are
 * chosen between English and Spanish by the current localizations. Each contact row hands its raw
 * value to `LinkActions`, either wrapped as a URI to open or as it stands to copy. The navigator
 * serves both the back button and the check of whether this page is still the active one.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useMemo } from 'react';
import developerLogo from '@/assets/images/developer-logo.svg?url';
import { InfoPageFrame } from '@/common/widgets/info-page-frame';
import { LinkActions } from '@/common/widgets/link-actions';
import { NeonContactTile } from '@/common/widgets/neon-contact-tile';
import { showToast } from '@/common/widgets/toast/show-toast';
import { DeploymentContacts } from '@/config/deployment-contacts';
import { currentLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator, useRouteEntry } from '@/navigation/navigator-context';
import { cssWithOpacity } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { NeonPanel } from '@/theme/neon/neon-panel';
import { NeonSectionLabel } from '@/theme/neon/neon-section-label';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { ContactLinks } from '@/utils/contact-links';

/** Who made the app, and how to reach them; no backend call. */
export function AboutDevPage(_props: { path?: string }) {
  // These localizations word what is drawn in this render; messages from the link actions get
  // their language separately, through the function passed to them below.
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  // Colours are reached in two ways: `colors.css` takes the name of a role with an optional
  // opacity, whereas `scheme` gives the colour values that `cssWithOpacity` and `neonText` work
  // on.
  const { scheme } = colors;
  const navigator = useNavigator();
  // The entry identifies this page on the navigation stack; its key is what ties the link actions
  // to this page and not to another one showing the same component.
  const entry = useRouteEntry();
  // Memoised so that renders share one instance as long as the navigator and the entry key stay
  // the same. Both are read inside the `isShown` closure, so both must remain in the dependency
  // list, or the check could ask about an outdated page.
  const actions = useMemo(
    () =>
      new LinkActions({
        toast: showToast,
        // Passed as a function because opening or copying may finish after the user has left: the
        // navigator is then asked at that moment, not at the time of the render.
        isShown: () => navigator.isActive(entry.key),
        l10n: currentLocalizations,
      }),
    [navigator, entry.key],
  );
  // Name, email, phone, website and both descriptions are read from this one object, so a change
  // of contact details belongs in the configuration and not in the markup.
  const dev = DeploymentContacts.developer;
  // One element placed twice, between the three contact rows. It is hidden from assistive
  // technology because it only separates the rows visually.
  const divider = (
    <Divider aria-hidden sx={{ borderColor: colors.css('outlineVariant', 0.4), marginInline: '16px' }} />
  );
  // In the contact rows a tap opens a `mailto`, `tel` or web URI built by `ContactLinks`, and a
  // long press copies the plain value as displayed. Keep the two in step when adding a row: the
  // same field should feed `value`, the URI and the copy. `void` marks the results of these calls
  // as deliberately not awaited. The description carries its own two texts in the configuration,
  // passed to `tr` in the order English, Spanish like the literals.
  return (
    <InfoPageFrame
      page="AboutDevPage"
      title={tr(l10n, 'About Developer', 'Acerca del Desarrollador')}
      onBack={() => navigator.pop()}
      background="surface"
    >
      <Box sx={{ padding: '12px 20px 24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '12px',
            paddingBlock: '8px',
          }}
        >
          <Box
            sx={{
              width: 112,
              height: 112,
              boxSizing: 'border-box',
              borderRadius: '28px',
              padding: '18px',
              background: colors.css('onSurface'),
              border: `1.5px solid ${cssWithOpacity(scheme.primary, 0.55)}`,
              boxShadow: `0 0 26px ${cssWithOpacity(scheme.primaryContainer, 0.45)}`,
            }}
          >
            <img
              src={developerLogo}
              alt={dev.name}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </Box>
          <NeonGradientText text={dev.name} style={{ fontSize: 30, fontWeight: 800 }} />
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              padding: '5px 12px',
              borderRadius: 999,
              border: `1px solid ${cssWithOpacity(scheme.primary, 0.4)}`,
              background: cssWithOpacity(scheme.primary, 0.1),
            }}
            style={textStyleToCss(neonText({ size: 12, weight: 700, color: scheme.primary }))}
          >
            <ApartmentRounded sx={{ fontSize: 16 }} />
            {tr(l10n, 'Software company', 'Empresa de software')}
          </Box>
        </Box>

        <NeonSectionLabel text={tr(l10n, 'Contact', 'Contacto')} />
        <NeonPanel radius={18}>
          <NeonContactTile
            icon={MailRounded}
            label={tr(l10n, 'Email us', 'Escríbenos')}
            value={dev.email}
            onClick={() => void actions.open(ContactLinks.mailtoUri(dev.email))}
            onLongPress={() => void actions.copy(dev.email)}
          />
          {divider}
          <NeonContactTile
            icon={CallRounded}
            label={tr(l10n, 'Call us', 'Llámanos')}
            value={dev.phone}
            onClick={() => void actions.open(ContactLinks.telUri(dev.phone))}
            onLongPress={() => void actions.copy(dev.phone)}
          />
          {divider}
          <NeonContactTile
            icon={LanguageRounded}
            label={tr(l10n, 'Website', 'Sitio web')}
            value={dev.website}
            onClick={() => void actions.open(ContactLinks.webUri(dev.website))}
            onLongPress={() => void actions.copy(dev.website)}
          />
        </NeonPanel>

        <NeonSectionLabel text={tr(l10n, 'Who we are', 'Quiénes somos')} />
        <NeonPanel radius={18}>
          <Box sx={{ padding: '16px 18px' }}>
            <Box
              component="p"
              sx={{ margin: 0, textAlign: 'justify' }}
              style={textStyleToCss(neonText({ size: 14.5, height: 1.6, color: scheme.onSurfaceVariant }))}
            >
              {tr(l10n, dev.descriptionEn, dev.descriptionEs)}
            </Box>
          </Box>
        </NeonPanel>
      </Box>
    </InfoPageFrame>
  );
}

/*
 * Renders one scrolling page of neon widgets, some fixed in a state and some live, so that their
 * looks and reactions can be compared side by side. KitShowcasePage sets the dark theme, the still
 * background and the scroller, and ShowcaseContent fills it with titled sections. State lives in
 * ShowcaseContent and is shared between samples: one flag masks the password field and drives both
 * password toggles, and another drives a pair of opposite switches. Nothing is saved or sent;
 * timers take the place of slow work.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { CircleStack, OverlayDirection } from '@/common/widgets/circle-stack';
import { showToast } from '@/common/widgets/toast/show-toast';
import { argbToCss } from '@/theme/argb';
import { AppIcons } from '@/theme/icons';
import { appThemeData } from '@/theme/material-theme';
import { GlassSurface } from '@/theme/neon/glass-surface';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonBackdrop } from '@/theme/neon/neon-backdrop';
import { NeonCameraBadge } from '@/theme/neon/neon-camera-badge';
import { NeonCard } from '@/theme/neon/neon-card';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonCountBadge } from '@/theme/neon/neon-count-badge';
import { NeonCtaButton } from '@/theme/neon/neon-cta-button';
import { NeonField } from '@/theme/neon/neon-field';
import { NeonFocusGlow } from '@/theme/neon/neon-focus-glow';
import { NeonForm, useNeonFormHandle } from '@/theme/neon/neon-form';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { NeonGlassIconButton } from '@/theme/neon/neon-glass-icon-button';
import { NeonGlowBackground } from '@/theme/neon/neon-glow-background';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { NeonIconBadge } from '@/theme/neon/neon-icon-badge';
import { NeonNavBar } from '@/theme/neon/neon-nav-bar';
import { NeonPanel } from '@/theme/neon/neon-panel';
import { NeonPrimaryButton } from '@/theme/neon/neon-primary-button';
import { NeonSaveButton } from '@/theme/neon/neon-save-button';
import { NeonSaveFlash } from '@/theme/neon/neon-save-flash';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import { NeonSectionLabel } from '@/theme/neon/neon-section-label';
import { neonText } from '@/theme/neon/neon-text';
import { NeonToggle } from '@/theme/neon/neon-toggle';
import { PasswordToggle } from '@/theme/neon/password-toggle';
import { TextEditingController } from '@/theme/neon/text-editing-controller';
import { textStyleToCss } from '@/theme/text-style';
import { TEXT_THEME_STYLES } from '@/theme/text-theme';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginBottom: '28px' }}
    >
      <NeonSectionLabel text={title} />
      {children}
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flexWrap: 'wrap' }}>{children}</Box>;
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={textStyleToCss(neonText({ size: 12, color: 0xff929095 }))}>
      {children}
    </Box>
  );
}

/**
 * Validators return the message to show, or undefined when the value passes. Trimming happens just
 * for the test, so a value of three spaces fails here while the text in the controller stays as
 * typed.
 */
const required = (value: string) => (value.trim() === '' ? 'This field is required' : undefined);
/**
 * Counts the raw string without trimming, so 'abcde' (5) fails, 'abcdef' (6) passes, and six
 * spaces pass too. An empty value has length 0 and fails, so the password needs no separate
 * required check.
 */
const minSix = (value: string) => (value.length < 6 ? 'At least 6 characters' : undefined);

function Avatar({ index }: { index: number }) {
  // Traced for the two items the stack asks for: 0 % 2 gives the violet and JD, 1 % 2 gives the
  // pink and AM. An index of 2 would return to the first colour but keep AM, since the initials
  // test for 0 alone.
  const colors = ['#7a00ff', '#ff30d4'];
  return (
    <Box
      sx={{
        background: colors[index % colors.length],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        ...textStyleToCss(neonText({ size: 22, weight: 800 })),
      }}
    >
      {index === 0 ? 'JD' : 'AM'}
    </Box>
  );
}

/**
 * Has to stay a component of its own so that its hooks run below the ThemeProvider; called in
 * KitShowcasePage itself, they would run above it and miss the dark theme.
 */
function ShowcaseContent() {
  const colors = useNeonColors();
  const form = useNeonFormHandle();
  // The initializer function makes the controller once per mount. A plain argument would build and
  // discard an object on every render, and creating the controller outside state would hand the
  // field a new, empty one each time.
  const [phone] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [obscured, setObscured] = useState(true);
  // The inverse switch shows !toggle and stores !v: with toggle true it shows off, and switching
  // it on calls setToggle(false), which turns the first one off. The two therefore stay opposite
  // whichever is tapped.
  const [toggle, setToggle] = useState(true);
  const [loading, setLoading] = useState(false);
  // save() puts just loading and idle in here. Success is not stored; it is derived below from the
  // flash, so a single object decides how long it lasts.
  const [status, setStatus] = useState<NeonSaveStatus>(NeonSaveStatus.idle);
  const [flash] = useState(() => new NeonSaveFlash());
  // The saved flag sits on a plain object that React doesn't watch, so changing it redraws
  // nothing. Bumping this counter forces the render in which flash.saved is read again; the number
  // itself is unused.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The outer function is the effect and the inner one its cleanup, so dispose is tied to the
  // unmount. flash keeps one identity, so the dependency doesn't trigger the cleanup while the
  // page is in use.
  useEffect(() => () => flash.dispose(), [flash]);

  const save = () => {
    // Comes first because a saved flag left from an earlier run takes precedence over status, and
    // would keep the button on success while the new run should show loading.
    flash.reset();
    setStatus(NeonSaveStatus.loading);
    setTimeout(() => {
      // Status goes back to idle before the flash starts, so idle is what remains underneath when
      // the flash is over. Left at loading, the button would return to its loading look after
      // success.
      setStatus(NeonSaveStatus.idle);
      flash.trigger(rebuild);
    }, 900);
  };
  const saveStatus = flash.saved ? NeonSaveStatus.success : status;

  // The type scale filter works on list positions: below 9 it keeps 2, 5 and 8 (each leaves 2 when
  // divided by 3), and from 9 on it keeps every one. Reordering TEXT_THEME_STYLES changes which
  // samples appear. Of the four save buttons further down, one is wired to save() and three are
  // pinned to a status, so those looks stay visible without waiting.
  return (
    <Box sx={{ padding: '0 20px 48px' }}>
      <Box sx={{ textAlign: 'center', margin: '18px 0 24px' }}>
        <NeonGradientText
          text="Rovanta neon kit"
          style={{ ...neonText({ size: 30, weight: 800, letterSpacing: -0.4 }) }}
        />
      </Box>

      <Section title="Type scale">
        {TEXT_THEME_STYLES.filter((_, i) => i % 3 === 2 || i >= 9).map((name) => (
          <Typography key={name} variant={name} sx={{ margin: 0 }}>
            {name} — The quick ride across Manhattan
          </Typography>
        ))}
      </Section>

      <Section title="Surfaces">
        <Box sx={{ position: 'relative', height: 150 }}>
          <NeonGlowBlob color={0xccff30d4} size={140} sx={{ position: 'absolute', left: 10, top: 0 }} />
          <NeonGlowBlob color={0xcc7a00ff} size={120} sx={{ position: 'absolute', right: 20, top: 20 }} />
          <Box
            sx={{ position: 'absolute', left: 150, top: 30, width: 50, height: 50, background: '#ff8a4c' }}
          />
          <GlassSurface
            borderRadius={18}
            blur={20}
            saturate
            border={{ width: 1, color: 0x1fffffff }}
            highlightColor={0x1fffffff}
            style={{ position: 'absolute', left: 0, right: 0, top: 40, height: 90 }}
          >
            <Box sx={{ padding: '16px' }}>
              <Caption>GlassSurface, blur 20, saturate — the blobs show through frosted</Caption>
            </Box>
          </GlassSurface>
        </Box>
        <NeonGlass
          borderRadius={18}
          highlightColor={0x1fffffff}
          shadows={[{ color: 0x59000000, offsetY: 12, blur: 34 }]}
        >
          <Box sx={{ padding: '16px' }}>
            <Caption>NeonGlass — translucent fill, no blur</Caption>
          </Box>
        </NeonGlass>
        <NeonPanel sheen>
          <Box sx={{ padding: '16px' }}>
            <Caption>NeonPanel with sheen and top highlight</Caption>
          </Box>
        </NeonPanel>
        <NeonCard padding={16}>
          <Caption>NeonCard — surface container at 60%, outline border</Caption>
        </NeonCard>
      </Section>

      <Section title="Buttons">
        <NeonPrimaryButton
          label="Sign in"
          loadingLabel="Signing in..."
          loading={loading}
          onClick={() => {
            setLoading(true);
            setTimeout(() => setLoading(false), 1500);
          }}
        />
        <NeonPrimaryButton label="Sign in" loadingLabel="Signing in..." loading onClick={() => {}} />
        <NeonCtaButton label="Go Back" icon={AppIcons.backArrow} onClick={() => showToast('Go Back')} />
        <NeonSaveButton
          status={saveStatus}
          onClick={save}
          label="Save changes"
          loadingLabel="Saving..."
          successLabel="Saved"
        />
        <NeonSaveButton
          status={NeonSaveStatus.idle}
          label="Save changes (no action)"
          loadingLabel=""
          successLabel=""
        />
        <NeonSaveButton
          status={NeonSaveStatus.loading}
          onClick={() => {}}
          label=""
          loadingLabel="Saving..."
          successLabel=""
        />
        <NeonSaveButton
          status={NeonSaveStatus.success}
          onClick={() => {}}
          label=""
          loadingLabel=""
          successLabel="Saved"
        />
        <Row>
          <NeonBackButton tooltip="Back" onClick={() => showToast('Back')} />
          <NeonGlassIconButton icon={AppIcons.backArrow} tooltip="Back" onClick={() => showToast('Back')} />
          <NeonCameraBadge icon={PhotoCameraRounded} onClick={() => showToast('Camera')} />
          <NeonCameraBadge icon={PhotoCameraRounded} />
          <PasswordToggle
            obscured={obscured}
            onClick={() => setObscured((o) => !o)}
            tooltip="Show password"
          />
          <NeonToggle value={toggle} onChanged={setToggle} aria-label="Toggle" />
          <NeonToggle value={!toggle} onChanged={(v) => setToggle(!v)} aria-label="Toggle inverse" />
        </Row>
      </Section>

      <Section title="Badges">
        <Row>
          <NeonIconBadge icon={StarRounded} size={56} iconSize={26} />
          <NeonIconBadge
            icon={StarRounded}
            size={56}
            iconSize={26}
            circle
            border={{ width: 2, color: 0x40ffffff }}
          />
          <NeonCountBadge count={3} />
          <NeonCountBadge count={128} />
          <CircleStack
            count={2}
            radius={40}
            overlap={20}
            direction={OverlayDirection.rightToLeft}
            itemBuilder={(i) => <Avatar index={i} />}
          />
        </Row>
      </Section>

      <Section title="Fields">
        <NeonForm handle={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <NeonField
              controller={phone}
              icon={PhoneIphoneRounded}
              hint="Phone number"
              keyboardType="phone"
              validator={required}
              textInputAction="next"
            />
            <NeonField
              controller={password}
              icon={LockRounded}
              hint="Password"
              obscureText={obscured}
              validator={minSix}
              suffix={
                <PasswordToggle
                  obscured={obscured}
                  onClick={() => setObscured((o) => !o)}
                  tooltip="Show password"
                />
              }
              onSubmitted={() => form.validate()}
            />
          </Box>
        </NeonForm>
        <NeonPrimaryButton
          label="Validate"
          loadingLabel=""
          loading={false}
          onClick={() => {
            // validate() returns whether the whole form passed, and the toast depends on it.
            // Submitting from the password field runs the same check but ignores the result, so a
            // valid form gives no toast there.
            if (form.validate()) showToast('All fields are valid');
          }}
        />
        <NeonFocusGlow borderRadius={8} glowColor={0x8cff30d4}>
          <TextField fullWidth placeholder="Theme text field inside NeonFocusGlow" />
        </NeonFocusGlow>
      </Section>

      <Section title="Toast">
        <Row>
          <NeonCtaButton
            label="Show a toast"
            icon={StarRounded}
            onClick={() => showToast('Check your internet connection')}
          />
        </Row>
        <Caption>
          neonGradient: <span style={{ color: argbToCss(colors.magenta) }}>magenta</span> · border · textTer
        </Caption>
      </Section>
    </Box>
  );
}

/** Every kit component on one page in the dark scheme, for looking the kit over on a device. */
export function KitShowcasePage() {
  // The outer box clips and stays put while the inner absolute box scrolls, so the glow background
  // doesn't move with the content. isolation: isolate gives the page its own stacking context,
  // which keeps the widgets' z-indexes from competing with anything outside. The 100% height needs
  // a parent of definite height, because the absolute scroller adds none.
  return (
    <ThemeProvider theme={appThemeData().dark}>
      <Box
        sx={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
        data-page="kit-showcase"
      >
        <NeonGlowBackground />
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <NeonBackdrop>
            <NeonNavBar
              title="Design kit showcase with a long title that ends in an ellipsis"
              backTooltip="Back"
              onBack={() => history.back()}
            />
            <ShowcaseContent />
          </NeonBackdrop>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

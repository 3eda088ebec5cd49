/*
 * Draws two modal dialogs straight into the page, one to pick a test card and one to answer a bank
 * check, and turns each answer into a payment result. The object built at the end holds the
 * publishable key, so `initialize` has to run before either dialog is asked for. Each dialog
 * builds its controls with the small element helpers, hands them to a shared modal routine, and
 * posts the choice to the backend with the key as bearer token. Refused or failed requests become
 * a `failed` outcome instead of a rejected promise.
 */
import { httpRequest } from '@/common/services/http-client';
import type { CardSetupSheetOptions, PaymentSdk, PaymentSdkResult, PaymentSheetAppearance } from './stripe';

/**
 * The payment SDK of the local target: a test sheet that saves one of a few test cards and a test bank
 * check, both over the local backend's stand-in of the payment provider. It lets the whole purchase run
 * on this machine (and in browser tests); deployment targets never load this module.
 */

type Texts = Record<
  | 'sheetTitle'
  | 'testMode'
  | 'cardLegend'
  | 'visa'
  | 'authentication'
  | 'mastercard'
  | 'save'
  | 'fail'
  | 'cancel'
  | 'declined'
  | 'bankTitle'
  | 'bankMessage'
  | 'approve'
  | 'bankDeclined',
  string
>;

/**
 * `bankMessage` must keep its `{amount}` and `{merchant}` markers in each language, since
 * `bankCheck` fills them in by plain text replacement.
 */
const EN: Texts = {
  sheetTitle: 'Add a card',
  testMode: 'Test mode: no real card is charged.',
  cardLegend: 'Test card',
  visa: 'Visa •••• 4242',
  authentication: 'Visa •••• 3155, asks for the bank check',
  mastercard: 'Mastercard •••• 4444',
  save: 'Save card',
  fail: 'Fail',
  cancel: 'Cancel',
  declined: 'Your card was declined.',
  bankTitle: 'Bank check',
  bankMessage: 'Test bank: confirm the payment of {amount} to {merchant}.',
  approve: 'Approve',
  bankDeclined: 'Your bank declined the verification.',
};

const ES: Texts = {
  sheetTitle: 'Añadir una tarjeta',
  testMode: 'Modo de prueba: no se cobra ninguna tarjeta real.',
  cardLegend: 'Tarjeta de prueba',
  visa: 'Visa •••• 4242',
  authentication: 'Visa •••• 3155, pide la verificación del banco',
  mastercard: 'Mastercard •••• 4444',
  save: 'Guardar tarjeta',
  fail: 'Fallar',
  cancel: 'Cancelar',
  declined: 'Tu tarjeta fue rechazada.',
  bankTitle: 'Verificación del banco',
  bankMessage: 'Banco de prueba: confirma el pago de {amount} a {merchant}.',
  approve: 'Aprobar',
  bankDeclined: 'Tu banco rechazó la verificación.',
};

/** The sheet speaks the app's language, as the provider's sheet follows the phone's. */
const texts = (): Texts => (document.documentElement.lang.toLowerCase().startsWith('es') ? ES : EN);

/**
 * Each name serves three times: as radio value, as `testCard` in the request and as key into
 * `Texts`, so a new card needs a label in both languages. The first entry is the preselected one.
 */
export const TEST_CARDS = ['visa', 'authentication', 'mastercard'] as const;
export type TestCard = (typeof TEST_CARDS)[number];

interface Palette {
  sheet: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
  onAccent: string;
  scrim: string;
}

// The provider's sheet has its own look, apart from the app's theme.
const PALETTES: Record<PaymentSheetAppearance, Palette> = {
  dark: {
    sheet: '#1d1d21',
    text: '#f4f4f6',
    muted: '#b6b6c0',
    border: '#4a4a55',
    accent: '#8d86ff',
    onAccent: '#0d0b26',
    scrim: 'rgba(0, 0, 0, 0.6)',
  },
  light: {
    sheet: '#ffffff',
    text: '#1a1a1f',
    muted: '#55555f',
    border: '#c9c9d2',
    accent: '#4b44d6',
    onAccent: '#ffffff',
    scrim: 'rgba(0, 0, 0, 0.45)',
  },
};

/** The intent id of a client secret ("seti_x_secret_y" → "seti_x"). */
function intentId(clientSecret: string): string {
  // The marker has to sit after at least one character: "pi_1_secret_abc" has it at index 4 and
  // gives "pi_1". A string without it, or starting with it, comes back whole.
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : clientSecret;
}

/**
 * Styles are set inline, so the dialogs need no stylesheet. Text goes in through `textContent`, so
 * markup inside a merchant name shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, kind: 'primary' | 'outlined' | 'text', palette: Palette): HTMLButtonElement {
  const node = element('button', {
    font: 'inherit',
    fontWeight: '700',
    fontSize: '15px',
    minHeight: '48px',
    borderRadius: '10px',
    cursor: 'pointer',
    width: '100%',
    border: kind === 'outlined' ? `1.5px solid ${palette.border}` : 'none',
    background: kind === 'primary' ? palette.accent : 'transparent',
    color: kind === 'primary' ? palette.onAccent : palette.text,
  });
  // A button is a submit button by default and would submit a form around it.
  node.type = 'button';
  node.textContent = label;
  return node;
}

/**
 * Shows a modal dialog until `run` settles it: the rest of the page is inert meanwhile, focus moves in
 * and comes back, and Escape counts as the dialog's cancel.
 */
function showDialog<T>(
  build: (dialog: HTMLElement, settle: (value: T) => void) => { cancel: () => void; focus: HTMLElement },
  options: { placement: 'bottom' | 'centre'; palette: Palette; labelledBy: string; testId: string },
): Promise<T> {
  return new Promise<T>((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Elements that are already inert are left out, so closing the dialog doesn't wake something
    // that other code had switched off. The scrim isn't in the page yet and so can't end up in
    // this list.
    const others = Array.from(document.body.children).filter(
      (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
    );
    const scrim = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: options.palette.scrim,
      display: 'flex',
      alignItems: options.placement === 'bottom' ? 'flex-end' : 'center',
      justifyContent: 'center',
      padding: options.placement === 'bottom' ? '0' : '24px',
    });
    const dialog = element('div', {
      boxSizing: 'border-box',
      width: '100%',
      maxWidth: options.placement === 'bottom' ? '520px' : '380px',
      background: options.palette.sheet,
      color: options.palette.text,
      borderRadius: options.placement === 'bottom' ? '18px 18px 0 0' : '18px',
      padding: '20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)',
      boxShadow: '0 -8px 32px rgba(0, 0, 0, 0.35)',
      fontFamily: 'Inter, system-ui, sans-serif',
      display: 'grid',
      gap: '14px',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', options.labelledBy);
    dialog.dataset.testid = options.testId;
    scrim.appendChild(dialog);

    // Only the first answer counts. Escape can cancel while a request is still running, and the
    // late response then finds the dialog settled and changes nothing.
    let settled = false;
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      scrim.remove();
      // The page has to stop being inert before focus goes back, because an inert element can't
      // take focus.
      for (const node of others) node.inert = false;
      previousFocus?.focus();
      resolve(value);
    };
    // The content is built while still detached and before the page turns inert, so an error
    // thrown by `build` rejects the promise and leaves the page usable.
    const { cancel, focus } = build(dialog, settle);
    // Key presses bubble up from the focused control inside the dialog, so one listener here
    // covers all of them.
    scrim.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        cancel();
      }
    });
    for (const node of others) node.inert = true;
    document.body.appendChild(scrim);
    // Focus comes last, since an element can only take it once it is in the document.
    focus.focus();
  });
}

/**
 * Returns the response whatever its status, for the callers to judge. They also catch what is
 * thrown here, such as on a timeout after 15 seconds.
 */
async function post(url: string, publishableKey: string, json: unknown) {
  return httpRequest({
    method: 'POST',
    url,
    headers: { Authorization: `Bearer ${publishableKey}` },
    json,
    timeoutMs: 15_000,
  });
}

/**
 * Reads a body such as {"error":"Card refused"} as "Card refused". An `error` that isn't a string,
 * a body that isn't an object or text that isn't JSON gives null, so the result carries no
 * message.
 */
function errorText(response: { text: string }): string | null {
  try {
    const body: unknown = JSON.parse(response.text);
    if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string') {
      return body.error;
    }
  } catch {
    // Not JSON: no message of the provider to show.
  }
  return null;
}

/**
 * Resolves once the user saves, fails or cancels. Only saving contacts the backend; the other two
 * buttons settle on the spot.
 */
function cardSheet(base: string, key: string, options: CardSetupSheetOptions): Promise<PaymentSdkResult> {
  const t = texts();
  const palette = PALETTES[options.appearance];
  return showDialog<PaymentSdkResult>(
    (dialog, settle) => {
      const merchant = element(
        'div',
        { fontSize: '13px', color: palette.muted },
        options.merchantDisplayName,
      );
      const title = element('h2', { margin: '0', fontSize: '20px', fontWeight: '800' }, t.sheetTitle);
      title.id = 'rv-stand-in-sheet-title';
      const note = element('p', { margin: '0', fontSize: '13px', color: palette.muted }, t.testMode);
      const fieldset = element('fieldset', {
        border: `1px solid ${palette.border}`,
        borderRadius: '12px',
        margin: '0',
        padding: '8px 12px 12px',
        display: 'grid',
        gap: '4px',
      });
      fieldset.appendChild(element('legend', { padding: '0 6px', fontSize: '13px' }, t.cardLegend));
      // The radios are kept in an array so that the save handler can read the checked one later
      // without searching the page.
      const radios = TEST_CARDS.map((card, index) => {
        const label = element('label', {
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          minHeight: '44px',
          fontSize: '15px',
          cursor: 'pointer',
        });
        const radio = element('input', {
          width: '20px',
          height: '20px',
          accentColor: palette.accent,
          margin: '0',
        });
        radio.type = 'radio';
        // The shared name makes the radios one group, in which the browser keeps at most one
        // checked.
        radio.name = 'rv-stand-in-card';
        radio.value = card;
        radio.checked = index === 0;
        label.append(radio, document.createTextNode(t[card]));
        fieldset.appendChild(label);
        return radio;
      });
      const save = button(t.save, 'primary', palette);
      const fail = button(t.fail, 'outlined', palette);
      const cancel = button(t.cancel, 'text', palette);
      const buttons = [save, fail, cancel];
      dialog.append(merchant, title, note, fieldset, save, fail, cancel);

      save.addEventListener('click', async () => {
        // Disabled before the request starts, so a second click can't confirm the same intent
        // twice. They stay disabled, as each path below closes the dialog.
        for (const b of buttons) b.disabled = true;
        const card = radios.find((r) => r.checked)?.value ?? 'visa';
        const secret = options.setupIntentClientSecret;
        try {
          // The id is encoded so that it stays a single path segment, while the full secret
          // travels in the body.
          const response = await post(
            `${base}/v1/setup_intents/${encodeURIComponent(intentId(secret))}/confirm`,
            key,
            { clientSecret: secret, testCard: card },
          );
          // Exactly 200 counts as saved; any other status is a failure carrying the backend's
          // message if it sent one.
          if (response.status === 200) settle({ outcome: 'completed' });
          else settle({ outcome: 'failed', message: errorText(response) });
        } catch {
          settle({ outcome: 'failed', message: null });
        }
      });
      fail.addEventListener('click', () => settle({ outcome: 'failed', message: t.declined }));
      const onCancel = () => settle({ outcome: 'canceled' });
      cancel.addEventListener('click', onCancel);
      return { cancel: onCancel, focus: radios[0] ?? save };
    },
    { placement: 'bottom', palette, labelledBy: 'rv-stand-in-sheet-title', testId: 'stripe-stand-in-sheet' },
  );
}

/**
 * Works in two steps: it first fetches the payment to learn the amount, then shows the dialog and
 * reports the answer. If the fetch fails, the result is `failed` and no dialog appears.
 */
async function bankCheck(base: string, key: string, clientSecret: string): Promise<PaymentSdkResult> {
  const t = texts();
  // This call receives no appearance option, unlike the card sheet, so the palette is fixed.
  const palette = PALETTES.dark;
  const path = `${base}/v1/payment_intents/${encodeURIComponent(intentId(clientSecret))}`;
  let amount = '';
  try {
    const response = await post(`${path}/retrieve`, key, { clientSecret });
    if (response.status !== 200) return { outcome: 'failed', message: errorText(response) };
    const intent = response.json() as { amount?: unknown; currency?: unknown };
    // An amount of 1250 with currency "usd" reads "12.50 USD". If either field is missing or has
    // another type, `amount` stays empty and the dialog still opens.
    if (typeof intent.amount === 'number' && typeof intent.currency === 'string') {
      amount = `${(intent.amount / 100).toFixed(2)} ${intent.currency.toUpperCase()}`;
    }
  } catch {
    return { outcome: 'failed', message: null };
  }
  return showDialog<PaymentSdkResult>(
    (dialog, settle) => {
      const title = element('h2', { margin: '0', fontSize: '20px', fontWeight: '800' }, t.bankTitle);
      title.id = 'rv-stand-in-bank-title';
      const message = element(
        'p',
        { margin: '0', fontSize: '15px', lineHeight: '1.45', color: palette.muted },
        t.bankMessage.replace('{amount}', amount).replace('{merchant}', 'Rovanta'),
      );
      const approve = button(t.approve, 'primary', palette);
      const fail = button(t.fail, 'outlined', palette);
      const cancel = button(t.cancel, 'text', palette);
      const buttons = [approve, fail, cancel];
      dialog.append(title, message, approve, fail, cancel);

      // All three buttons and Escape come through here, so the backend hears about a cancel too,
      // unlike in the card sheet.
      const answer = async (outcome: 'approve' | 'fail' | 'cancel') => {
        for (const b of buttons) b.disabled = true;
        try {
          const response = await post(`${path}/next_action`, key, { clientSecret, outcome });
          // Cancel is tested before the status: the user has backed out, so a refusal by the
          // backend doesn't turn it into a failure. The catch below keeps the same rule for a
          // request that throws.
          if (outcome === 'cancel') settle({ outcome: 'canceled' });
          else if (response.status !== 200) settle({ outcome: 'failed', message: errorText(response) });
          else if (outcome === 'approve') settle({ outcome: 'completed' });
          else settle({ outcome: 'failed', message: t.bankDeclined });
        } catch {
          settle(outcome === 'cancel' ? { outcome: 'canceled' } : { outcome: 'failed', message: null });
        }
      };
      approve.addEventListener('click', () => void answer('approve'));
      fail.addEventListener('click', () => void answer('fail'));
      cancel.addEventListener('click', () => void answer('cancel'));
      return { cancel: () => void answer('cancel'), focus: approve };
    },
    { placement: 'centre', palette, labelledBy: 'rv-stand-in-bank-title', testId: 'stripe-stand-in-bank' },
  );
}

/** The stand-in SDK over the provider stand-in at `baseUrl` (the local backend's "/stripe"). */
export function createStripeStandIn(baseUrl: string): PaymentSdk {
  // Belongs to this one SDK object; a second `initialize` replaces the key for later calls.
  let publishableKey: string | undefined;
  const keyOrThrow = () => {
    if (publishableKey === undefined) throw new Error('Stripe used before initialize()');
    return publishableKey;
  };
  return {
    async initialize(key) {
      publishableKey = key;
    },
    // The arrow functions are async so that a missing key gives a rejected promise rather than an
    // exception thrown at the call.
    presentCardSetupSheet: async (options) => cardSheet(baseUrl, keyOrThrow(), options),
    handleNextAction: async (clientSecret) => bankCheck(baseUrl, keyOrThrow(), clientSecret),
  };
}

import { HttpProblem } from './http.ts';

/**
 * What the backend keeps of the texts people type. Each limit is at least what the apps let a user type
 * into that field (names and plates 50 and 7, e-mails 100, rating comments 200) and of the same kind
 * where an app sets none (a passenger's sign-up name, a saved place, a report), so that whatever an app
 * can send is taken and a megabyte of text is not.
 */
export const TEXT_LIMITS = {
  personName: 100,
  plate: 20,
  email: 100,
  placeName: 100,
  /** Place names from the map service and typed addresses, which run longer than a name. */
  address: 300,
  reviewComment: 200,
  reportReason: 1000,
  operatorPhone: 30,
} as const;

/**
 * Control characters (a tab excepted) and the marks that embed, override or isolate a text direction
 * (with them "txt.exe" can show as "exe.txt"). Line breaks are allowed only where the app's field has
 * several lines. Half of a surrogate pair is let through: a form that cuts a pasted text at its
 * length limit can leave one.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is what it is for
const NEVER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK = /[\n\r]/;

export interface TextRule {
  /** How the error names the field: "The name", "A saved place's address". */
  what: string;
  max: number;
  multiline?: boolean;
}

/** Why a text may not be stored, as a sentence for the person who typed it; undefined when it may. */
export function textFault(text: string, rule: TextRule): string | undefined {
  // Counted before any trimming: a short name padded with megabytes of blanks is no short name.
  if (text.length > rule.max) return `${rule.what} can have at most ${rule.max} characters`;
  if (NEVER.test(text) || (!rule.multiline && LINE_BREAK.test(text)))
    return `${rule.what} contains a character that cannot be stored`;
  return undefined;
}

/** The text when it may be stored; a 400 with the reason otherwise. */
export function checkedText(text: string, rule: TextRule): string {
  const fault = textFault(text, rule);
  if (fault !== undefined) throw new HttpProblem(400, fault);
  return text;
}

/** As `checkedText`, for an optional text. */
export function checkedOptionalText(text: string | null, rule: TextRule): string | null {
  return text === null ? null : checkedText(text, rule);
}

/**
 * The phones of accounts are those the apps' forms accept, in the E.164 form they send: a United States
 * number (ten digits, the first 2 to 9) or a Spanish one (nine digits, the first 6 or 7).
 */
export function isAppPhone(phone: string): boolean {
  return /^\+1[2-9]\d{9}$/.test(phone) || /^\+34[67]\d{8}$/.test(phone);
}

export function checkedAppPhone(phone: string): string {
  if (!isAppPhone(phone))
    throw new HttpProblem(400, 'The phone number must be a US or Spanish number in E.164 form');
  return phone;
}

/** The e-mail check of the driver's sign-up form, on the trimmed text. */
export function isAppEmail(email: string): boolean {
  return email.length <= TEXT_LIMITS.email && /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email);
}

export function checkedEmail(email: string): string {
  checkedText(email, { what: 'The e-mail address', max: TEXT_LIMITS.email });
  if (!isAppEmail(email)) throw new HttpProblem(400, 'The e-mail address is not valid');
  return email;
}

/**
 * A number someone can dial: digits with the separators of a phone keypad, an optional leading "+",
 * 3 to 15 digits (short numbers such as 311 included). The console's operator field takes it as typed.
 */
export function isDialable(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return (
    text.length <= TEXT_LIMITS.operatorPhone && /^\+?[\d ().*#-]+$/.test(text) && digits >= 3 && digits <= 15
  );
}

/** The operator phone as typed, when its text, blanks around it aside, is dialable. */
export function checkedDialable(text: string): string {
  checkedText(text, { what: 'The operator phone', max: TEXT_LIMITS.operatorPhone });
  if (!isDialable(text.trim())) throw new HttpProblem(400, 'The operator phone must be a phone number');
  return text;
}

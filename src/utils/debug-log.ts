/**
 * Debug lines: one bracketed tag per origin ("[AuthService] ..."). Every line passes through `scrubSecrets`
 * so that passwords, tokens and phone numbers that the backend takes in URLs never reach a log (nor, as
 * breadcrumbs, an error report).
 */

const SECRET_QUERY_KEYS = new Set([
  'password',
  'newpassword',
  'oldpassword',
  'currentpassword',
  'confirmpassword',
  'token',
  'access_token',
  'authtoken',
  'clientsecret',
  'client_secret',
  // A phone number says who is signing in, verifying or booking: personal data for a log.
  'phone',
  'phonenumber',
  'phone_number',
  'newphone',
]);

/** A path segment that is a phone number: E.164, its "+" written as is or percent-encoded. */
const PHONE_SEGMENT = /^(?:\+|%2B)\d{6,15}$/i;

function scrubPath(path: string): string {
  return path
    .split('/')
    .map((segment) => (PHONE_SEGMENT.test(segment) ? '***' : segment))
    .join('/');
}

/**
 * Replaces the value of every secret-looking query parameter of a URL (passwords, tokens, phone numbers)
 * and every path segment that is a phone number with "***".
 */
export function scrubUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) {
    const hash = url.indexOf('#');
    return hash < 0 ? scrubPath(url) : `${scrubPath(url.slice(0, hash))}${url.slice(hash)}`;
  }
  const hashStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const rest = hashStart < 0 ? '' : url.slice(hashStart);
  const scrubbed = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = key;
      try {
        decoded = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return SECRET_QUERY_KEYS.has(decoded.toLowerCase()) && eq >= 0 ? `${key}=***` : pair;
    })
    .join('&');
  return `${scrubPath(url.slice(0, queryStart))}?${scrubbed}${rest}`;
}

const URL_IN_TEXT = /\b(?:https?|wss?):\/\/[^\s"'<>]+/g;
const BEARER_IN_TEXT = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** Scrubs every URL inside a free text, and any bearer or basic credentials. */
export function scrubSecrets(text: string): string {
  return text.replace(URL_IN_TEXT, (url) => scrubUrl(url)).replace(BEARER_IN_TEXT, '$1 ***');
}

type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.debug(line);
};

/** Writes one debug line (already starting with its bracketed tag), scrubbed of secrets. */
export function debugLog(line: string): void {
  sink(scrubSecrets(line));
}

/** Test seam: routes debug lines elsewhere; returns a function that restores the previous sink. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

import type { CSSProperties } from 'react';

/**
 * A rule of a static stylesheet: CSS properties as React names them, plus nested rules under selectors
 * that start with `&` (the element itself: `'&:focus-visible'`, `'&[data-pressed="true"]'`,
 * `'& > span'`) and `@media` queries.
 */
export type StaticRule = {
  [K in keyof CSSProperties]?: CSSProperties[K];
} & {
  [selector: `&${string}` | `@media ${string}`]: StaticRule;
} & {
  [customProperty: `--${string}`]: string;
};

// Numbers of these properties are not lengths, so they get no "px".
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'scale',
]);

/** A camel-case name in CSS's dashed form: `WebkitTextFillColor` → `-webkit-text-fill-color`. */
export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function declarations(rule: StaticRule): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(rule)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    const text =
      typeof value === 'number' && !UNITLESS.has(name) && value !== 0 ? `${value}px` : String(value);
    out.push(`${kebab(name)}:${text}`);
  }
  return out.join(';');
}

/** The CSS text of one class's rule and its nested rules. */
export function ruleCss(selector: string, rule: StaticRule): string {
  const own = declarations(rule);
  let css = own ? `${selector}{${own}}` : '';
  for (const [key, value] of Object.entries(rule)) {
    if (value === null || typeof value !== 'object') continue;
    if (key.startsWith('@media')) css += `${key}{${ruleCss(selector, value as StaticRule)}}`;
    else if (key.startsWith('&')) css += ruleCss(key.replace(/&/g, selector), value as StaticRule);
  }
  return css;
}

let sheet: HTMLStyleElement | undefined;
const written = new Set<string>();
let pendingCss = '';
let flushQueued = false;

/**
 * Writes the rules declared since the last write into the style element. The modules of a chunk declare
 * theirs one after another while the chunk is evaluated; they reach the sheet together right after,
 * because every change to a style element makes the browser parse its whole text again.
 */
export function flushStaticStyles(): void {
  flushQueued = false;
  if (!pendingCss || typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-rv-static', '');
    // After the page's own inline style and before the style engine's rules, which arrive later and
    // so win where a lazy page lays its own styles over these classes.
    document.head.append(sheet);
  }
  sheet.append(document.createTextNode(pendingCss));
  pendingCss = '';
}

/**
 * Class names for a component's fixed looks, written once into one style element when the module that
 * declares them loads (with the rest of its chunk's, before anything of the chunk draws). The first
 * screen draws with these instead of styles computed on every render: no style engine has to load,
 * serialise and insert rules before the user sees the page. What changes with props or state goes in
 * data attributes the rules select on, or in inline styles.
 */
export function staticStyles<K extends string>(
  name: string,
  rules: Record<K, StaticRule>,
): Record<K, string> {
  const classes = {} as Record<K, string>;
  let css = '';
  for (const key of Object.keys(rules) as K[]) {
    const className = `rv-${name}-${key}`;
    classes[key] = className;
    css += ruleCss(`.${className}`, rules[key]);
  }
  addGlobalCss(`class:${name}`, css);
  return classes;
}

/** CSS that is not tied to one class (keyframes, the page baseline), written once under its key. */
export function addGlobalCss(key: string, css: string): void {
  if (written.has(key)) return;
  written.add(key);
  pendingCss += css;
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(flushStaticStyles);
  }
}

/** Joins class names, leaving out the ones that do not apply. */
export function classes(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/*
 * Checks how rule objects become CSS text, then how declared rules reach the document. The second
 * part works on the module's shared sheet and its record of written names, so it declares names of
 * its own and counts writes from a starting number.
 */
import { describe, expect, it } from 'vitest';
import { flushStaticStyles, ruleCss, staticStyles } from './static-styles';

describe('ruleCss', () => {
  // The match is on the exact text, so the order of declarations and nested rules counts too.
  it.each([
    [
      'lengths get px, unitless numbers and zero stay bare',
      { width: 12, opacity: 0.5, margin: 0, fontWeight: 700 },
      '.a{width:12px;opacity:0.5;margin:0;font-weight:700}',
    ],
    [
      'vendor prefixes and custom properties',
      { WebkitTextFillColor: 'red', '--rv-x': '1' },
      '.a{-webkit-text-fill-color:red;--rv-x:1}',
    ],
    [
      'nested selectors repeat the class',
      { color: 'red', '&:hover': { color: 'blue' }, '& > span': { margin: 2 } },
      '.a{color:red}.a:hover{color:blue}.a > span{margin:2px}',
    ],
    [
      'media queries wrap the rule and its nesting',
      { '@media (hover: hover)': { '&:hover': { opacity: 1 } } },
      '@media (hover: hover){.a:hover{opacity:1}}',
    ],
    ['unset values write nothing', { color: undefined, width: 3 }, '.a{width:3px}'],
  ])('%s', (_, rule, css) => {
    expect(ruleCss('.a', rule)).toBe(css);
  });
});

describe('staticStyles', () => {
  it('writes a component’s rules once into one sheet and the browser applies them', () => {
    const first = staticStyles('probe', { box: { paddingTop: 7, '&[data-on="true"]': { paddingTop: 9 } } });
    // This name is already written, so the new rules are dropped: the padding below is 7px, not
    // 99px.
    staticStyles('probe', { box: { paddingTop: 99 } });
    // The queued microtask could not run until this synchronous test had ended, so the flush is
    // called by hand.
    flushStaticStyles();
    const writesBefore = document.head.querySelector('style[data-rv-static]')!.childNodes.length;
    staticStyles('probe-2', { box: { paddingTop: 1 } });
    staticStyles('probe-3', { box: { paddingTop: 2 } });
    flushStaticStyles();
    const sheets = document.head.querySelectorAll('style[data-rv-static]');
    expect(sheets).toHaveLength(1);
    // The brace in the pattern leaves out the nested rule, where the attribute selector follows
    // the class name.
    expect(sheets[0]!.textContent!.match(/rv-probe-box\{/g)).toHaveLength(1);
    // One write for a whole batch: each write makes the browser parse the sheet again.
    expect(sheets[0]!.childNodes.length).toBe(writesBefore + 1);

    const element = document.createElement('div');
    element.className = first.box;
    document.body.append(element);
    expect(getComputedStyle(element).paddingTop).toBe('7px');
    element.dataset.on = 'true';
    // Class plus attribute is more specific than the class alone, so the nested rule wins.
    expect(getComputedStyle(element).paddingTop).toBe('9px');
    element.remove();
  });
});

/*
 * Checks how bold markup is split into runs, which language each locale gets, and the block
 * outline that both translations of each document must share. The outlines are literal lists, so
 * adding or dropping a block, table row or section means updating both languages and the list
 * together.
 */
import { describe, expect, it } from 'vitest';
import { LegalTable, legalInlineSpans } from './legal-document';
import { privacyPolicyFor, termsOfServiceFor } from './legal-documents';

describe('legalInlineSpans', () => {
  // An unmatched marker stays as typed, four asterisks give one empty bold run, and the lone space
  // between two bold words keeps its own run.
  it.each([
    [
      'a **b** c **d',
      [
        ['a ', false],
        ['b', true],
        [' c **d', false],
      ],
    ],
    [
      '**Lead.** then text',
      [
        ['Lead.', true],
        [' then text', false],
      ],
    ],
    ['no markers', [['no markers', false]]],
    ['****', [['', true]]],
    [
      'x **y** **z** w',
      [
        ['x ', false],
        ['y', true],
        [' ', false],
        ['z', true],
        [' w', false],
      ],
    ],
    ['', []],
  ])('%j', (text, expected) => {
    expect(legalInlineSpans(text).map((r) => [r.text, r.bold])).toEqual(expected);
  });
});

describe('the documents', () => {
  it.each([
    ['en', 'Rovanta Privacy Policy', 'Rovanta Terms and Conditions'],
    ['en-GB', 'Rovanta Privacy Policy', 'Rovanta Terms and Conditions'],
    ['es', 'Política de Privacidad de Rovanta', 'Términos y Condiciones de Rovanta'],
    ['fr', 'Política de Privacidad de Rovanta', 'Términos y Condiciones de Rovanta'],
  ])('%s reads %j and %j', (locale, privacy, terms) => {
    expect(privacyPolicyFor(locale).title).toBe(privacy);
    expect(termsOfServiceFor(locale).title).toBe(terms);
  });

  it.each(['en', 'es'])('keep their outlines in %s', (locale) => {
    const privacy = privacyPolicyFor(locale);
    expect(privacy.preamble).toEqual([]);
    // Lists are compared by kind alone, so wording and the number of bullets are free to differ.
    expect(privacy.sections.map((s) => s.blocks.map((b) => b.kind).join(','))).toEqual([
      'text,text,text',
      'text,text,table,text,text',
      'text,text',
      'text,table,text,text',
      'table,text',
      'text,bullets,text,text,text',
      'text,text,text,text,text',
    ]);
    // Keeps real LegalTable instances, which have been through the constructor's cell count.
    const tables = privacy.sections.flatMap((s) => s.blocks).filter((b) => b instanceof LegalTable);
    expect(tables.map((t) => [t.headers.length, t.rows.length])).toEqual([
      [3, 7],
      [3, 6],
      [2, 6],
    ]);
    const terms = termsOfServiceFor(locale);
    expect(terms.preamble).toHaveLength(1);
    // One count per section, in order: the 7 is section 15.
    expect(terms.sections.map((s) => s.blocks.length)).toEqual([
      2, 2, 3, 1, 3, 1, 2, 2, 3, 4, 2, 2, 3, 5, 7, 1, 3, 4, 3,
    ]);
    expect(terms.sections.flatMap((s) => s.blocks).every((b) => b.kind === 'text')).toBe(true);
  });

  it('refuses a table row with a missing cell', () => {
    // The constructor must run inside the arrow function so that toThrow can catch its error.
    expect(() => new LegalTable(['a', 'b'], [['only one']])).toThrow(RangeError);
  });
});

/** A paragraph with bold markup ("**bold**"). */
export class LegalText {
  readonly kind = 'text' as const;
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

/** A bullet list; each item is a text with bold markup. */
export class LegalBullets {
  readonly kind = 'bullets' as const;
  readonly items: readonly string[];
  constructor(items: readonly string[]) {
    this.items = items;
  }
}

/** A table whose rows each have exactly as many cells as there are headers. */
export class LegalTable {
  readonly kind = 'table' as const;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  constructor(headers: readonly string[], rows: readonly (readonly string[])[]) {
    this.headers = headers;
    this.rows = rows;
    for (const row of rows) {
      if (row.length !== headers.length) {
        throw new RangeError(`A legal table row has ${row.length} cells for ${headers.length} headers`);
      }
    }
  }
}

export type LegalBlock = LegalText | LegalBullets | LegalTable;

export interface LegalSection {
  readonly number: string;
  readonly heading: string;
  readonly blocks: readonly LegalBlock[];
}

/** A document compiled into the app: shown offline, in the app's language. */
export interface LegalDocument {
  readonly title: string;
  readonly effectiveDate: string;
  /** The word before each section number ("Section" / "Sección"). */
  readonly sectionLabel: string;
  readonly preamble: readonly LegalBlock[];
  readonly sections: readonly LegalSection[];
  readonly footer: string;
}

export interface LegalRun {
  text: string;
  bold: boolean;
}

/**
 * The runs of a text with bold markup: what lies between a pair of "**" is bold, the markers are not
 * shown, and an unmatched marker stays in the text as typed.
 */
export function legalInlineSpans(text: string): LegalRun[] {
  const runs: LegalRun[] = [];
  let cursor = 0;
  while (cursor < text.length) {
    const open = text.indexOf('**', cursor);
    if (open < 0) break;
    const close = text.indexOf('**', open + 2);
    if (close < 0) break;
    if (cursor < open) runs.push({ text: text.slice(cursor, open), bold: false });
    runs.push({ text: text.slice(open + 2, close), bold: true });
    cursor = close + 2;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), bold: false });
  return runs;
}

/** How an announcement presents its link: not at all, as a text link or as a button. */
export type LinkableType = 'none' | 'text' | 'button';

const LINKABLE_TYPES: readonly LinkableType[] = ['none', 'text', 'button'];

export const LinkableType = {
  none: 'none',
  text: 'text',
  button: 'button',
  values: LINKABLE_TYPES,

  /** The wire string: the member name upper-cased (NONE, TEXT, BUTTON). */
  apiValue(type: LinkableType): string {
    return type.toUpperCase();
  },

  /** The member whose wire string is exactly `text`; there is no default, anything else is rejected. */
  resolve(text: string): LinkableType {
    const match = LINKABLE_TYPES.find((type) => type.toUpperCase() === text);
    if (match === undefined) throw new RangeError(`Unknown linkable type: ${text}`);
    return match;
  },
} as const;

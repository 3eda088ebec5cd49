/**
 * The shape shared by the wire enums: a string union of member names plus a const object holding the
 * members, their wire strings and the readers. `resolve` compares the whole text, case-sensitively, with
 * each member's wire string in member order and falls back to the enum's default.
 */
export interface WireEnum<M extends string> {
  /** The members in their declared order. */
  readonly values: readonly M[];
  /** The text the backend uses for the member. */
  wire(member: M): string;
  /** Same as `wire`; the name the services use when they put the member in a URL or body. */
  apiValue(member: M): string;
  /** The member whose wire string equals the text exactly, else nothing. */
  tryResolve(text: string | null | undefined): M | null;
  /** The member whose wire string equals the text exactly, else the default member. */
  resolve(text: string | null | undefined): M;
  /** The enum's name, a dot and the member name ("TravelState.waiting"), for logs. */
  describe(member: M): string;
}

export type EnumMembers<M extends string> = { readonly [K in M]: K };

export function wireEnum<const M extends string>(
  enumName: string,
  wireStrings: { readonly [K in M]: string },
  fallback: NoInfer<M>,
): WireEnum<M> & EnumMembers<M> {
  const values = Object.keys(wireStrings) as M[];
  const members = Object.fromEntries(values.map((member) => [member, member])) as EnumMembers<M>;
  const tryResolve = (text: string | null | undefined): M | null =>
    typeof text === 'string' ? (values.find((member) => wireStrings[member] === text) ?? null) : null;
  return {
    ...members,
    values,
    wire: (member) => wireStrings[member],
    apiValue: (member) => wireStrings[member],
    tryResolve,
    resolve: (text) => tryResolve(text) ?? fallback,
    describe: (member) => `${enumName}.${member}`,
  };
}

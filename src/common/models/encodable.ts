/** A record that writes itself as a JSON object (the stored login record among them). */
export interface Encodable {
  toJson(): Record<string, unknown>;
}

/** The map SDK's access token, handed over at start-up and read when the map library is loaded. */
let token = '';

export const mapToken = {
  set(value: string): void {
    token = value;
  },
  get(): string {
    return token;
  },
};

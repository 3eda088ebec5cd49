/** Reads a text asset bundled with the app (served next to index.html). */
export async function loadTextAsset(path: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(new URL(path, document.baseURI), { cache: 'no-store' });
  } catch (error) {
    throw new Error(`Unable to load asset "${path}": ${String(error)}`);
  }
  if (!response.ok) throw new Error(`Unable to load asset "${path}" (${response.status})`);
  return response.text();
}

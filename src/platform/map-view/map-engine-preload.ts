import { MAP_ENGINE_TEMPLATE_ID } from './map-engine-template';

let preloaded = false;

/**
 * Fetches and compiles the map engine's code, and fetches its CSS, ahead of the first map, without
 * running any of it: the sign-in page asks for it once its screen is drawn and idle, so the home's map
 * does not wait for the largest file of the app (a map that asks while the fetch is on its way waits for
 * that same fetch). At the sign-in tap (`run`) the code is also run, while the sign-in request is on its
 * way, so the home's map finds it ready. A failure is silent: the map's own request fetches again. Once
 * per document; nothing where the page carries no preload links (the development server).
 */
export function preloadMapEngine(run?: boolean): void {
  const template = document.getElementById(MAP_ENGINE_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (!template) return;
  if (!preloaded) {
    preloaded = true;
    const links = template.content.cloneNode(true) as DocumentFragment;
    // A stylesheet asked for later then fetches the file again instead of taking over the failure.
    for (const link of links.children) (link as HTMLLinkElement).onerror = () => link.remove();
    document.head.append(links);
  }
  // The map's own loader, so the home's map finds its engine ready and its CSS in.
  if (run) void import('./map-engine').then((engine) => engine.loadMapEngine().catch(() => {}));
}

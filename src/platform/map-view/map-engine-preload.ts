import { MAP_ENGINE_TEMPLATE_ID } from './map-engine-template';

/**
 * Fetches and compiles the map engine's code, and fetches its CSS, ahead of the first map, without
 * running any of it: the sign-in page asks for it once its screen is drawn and idle, so the home's map
 * does not wait for the largest file of the app (a map that asks while the fetch is on its way waits for
 * that same fetch). The build's links move from their template into the page, so they are put in once.
 * At the sign-in tap (`run`) the code is also run, through the map's own loader, while the sign-in
 * request is on its way: the home's map then finds its engine ready and its CSS in. A failure is
 * silent: the map's own request fetches again. Nothing where the page carries no preload links (the
 * development server).
 */
export function preloadMapEngine(run?: boolean): void {
  const template = document.getElementById(MAP_ENGINE_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (!template) return;
  // A stylesheet asked for later then fetches the file again instead of taking over the failure.
  for (const link of template.content.querySelectorAll<HTMLLinkElement>('[as=style]'))
    link.onerror = () => link.remove();
  document.head.append(template.content);
  if (run) void import('./map-engine').then((engine) => engine.loadMapEngine().catch(() => {}));
}

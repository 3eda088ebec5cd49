import type { Navigator } from './navigator';
import { resolveHomeLocation } from './route-arguments';

/** Back one page when there is one, else to the start route of the recorded login. */
export function goBackOrHome(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(resolveHomeLocation());
}

import { ScreenOrientation } from '@capacitor/screen-orientation';

export const orientation = {
  /** Portrait up and down; browsers without the API simply keep their orientation. */
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // not available in this browser
    }
  },
};

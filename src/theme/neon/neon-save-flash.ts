/** How long a settings page shows its saved state after a successful save. */
export const NEON_SAVE_FLASH_MS = 1500;

/** The saved-state flash of a settings page: set by a successful save, cleared 1500 ms later. */
export class NeonSaveFlash {
  private _saved = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get saved(): boolean {
    return this._saved;
  }

  /** Sets the flag and calls back now and again when it clears; a new trigger restarts the period. */
  trigger(onChange: () => void): void {
    this._cancel();
    this._saved = true;
    onChange();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._saved = false;
      onChange();
    }, NEON_SAVE_FLASH_MS);
  }

  /** Clears the flag at once without calling anything (a new save has started). */
  reset(): void {
    this._cancel();
    this._saved = false;
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

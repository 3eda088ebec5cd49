/** The process-wide ISO currency code; "USD" until a server answer names another. */
export class CurrencyConfig {
  private static _code = 'USD';

  static get code(): string {
    return CurrencyConfig._code;
  }

  static adopt(code: string | null | undefined): void {
    if (code === null || code === undefined) return;
    const normalized = code.trim().toUpperCase();
    if (normalized === '') return;
    CurrencyConfig._code = normalized;
  }

  /** Test seam. */
  static resetForTests(): void {
    CurrencyConfig._code = 'USD';
  }
}

/**
 * Tests the trimmed text against a pattern built on first use and then kept.
 */
let emailPattern: RegExp | undefined;

export function isValidEmail(text: string): boolean {
  emailPattern ??= /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
  return emailPattern.test(text.trim());
}

/*
 * Checks, once per locale, that a commission typed on the admin settings page is validated, saved
 * and still there after a reload. The page is reached by pushing its route from the test, so
 * `openSettings` has to follow a completed sign-in and must run again after the reload, which
 * lands on the dashboard. A value above the limit is tried first and must bring up an error, then
 * a valid one is saved and read back from the freshly opened page.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const ADMIN = DEMO_ACCOUNTS.admin;

async function signInAdmin(page: Page, spanish: boolean): Promise<void> {
  await expectRoute(page, '/login');
  const top = page.locator('.rv-page:not([aria-hidden])');
  await top
    .getByPlaceholder(spanish ? 'Introduce tu número de teléfono' : 'Enter your phone number')
    .fill(ADMIN.phone.replace(/^\+1/, ''));
  await top
    .getByPlaceholder(spanish ? 'Introduce tu contraseña' : 'Enter your password')
    .fill(ADMIN.password);
  await top.getByRole('button', { name: spanish ? 'Iniciar sesión' : 'Sign in' }).click();
  await expectRoute(page, '/admin-dashboard');
}

/**
 * No page of the console links to the older settings page, so the test opens it through the local
 * target's navigation seam. The push is left pending: it settles only when the page is popped.
 */
async function openSettings(page: Page) {
  await seamReady(page);
  // The reload in the test can cut this pending call off; the empty catch keeps that from
  // surfacing as an unhandled rejection.
  void pushRoute(page, '/admin-settings').catch(() => {});
  await expectRoute(page, '/admin-settings');
  const settings = page.locator('[data-page="AdminSettingsPage"]');
  // Callers read and fill fields straight away, so the page is handed over only once saving is
  // possible.
  await expect(settings.getByTestId('admin-settings-save-config')).toBeEnabled();
  return settings;
}

const TEXTS = {
  'en-US': {
    commission: 'Rovanta credit percentage:',
    saved: 'Operation completed successfully',
    title: 'Admin Settings',
  },
  'es-ES': {
    commission: 'Porciento de crédito para Rovanta:',
    saved: 'Operación realizada con éxito',
    title: 'Ajustes del Administrador',
  },
} as const;

test.describe('admin settings page', () => {
  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the demo admin saves a commission that comes back after a reload`, async ({
      openApp,
    }, testInfo) => {
      const t = TEXTS[locale];
      const { page, errors } = await openApp('admin', { locale });
      await signInAdmin(page, locale === 'es-ES');
      const settings = await openSettings(page);
      await expect(settings.getByRole('heading', { name: t.title })).toBeVisible();
      const commission = settings.getByLabel(t.commission);
      // Relies on a backend still at its starting value: the 12.5 saved by one locale's run must
      // not reach the other's.
      await expect(commission).toHaveValue('10.0');
      await expect(settings.getByText('USD').first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`admin-settings-${locale}.png`), fullPage: true });
      await expectNoSeriousA11yViolations(page, { include: ['[data-page="AdminSettingsPage"]'] });
      // `main` scrolls on its own, so its lower part gets a separate screenshot.
      await settings.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await page.screenshot({ path: testInfo.outputPath(`admin-settings-bottom-${locale}.png`) });

      // Just over the upper limit of 100.
      await commission.fill('100.5');
      await settings.getByTestId('admin-settings-save-config').click();
      await expect(
        settings.getByText(
          locale === 'es-ES'
            ? 'El porcentaje debe estar entre 0 y 100'
            : 'Percentage must be between 0 and 100',
        ),
      ).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`admin-settings-error-${locale}.png`),
        fullPage: true,
      });

      await commission.fill('12.5');
      await settings.getByTestId('admin-settings-save-config').click();
      // Reloading before this notice could interrupt the save.
      await expect(page.getByText(t.saved)).toBeVisible();

      await page.reload();
      await expectRoute(page, '/admin-dashboard');
      const again = await openSettings(page);
      // Differs from the initial 10.0, so an unsaved value cannot pass.
      await expect(again.getByLabel(t.commission)).toHaveValue('12.5');
      expect(errors).toEqual([]);
    });
  }
});

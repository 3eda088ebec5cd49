/*
 * Shows the payment settings that an admin can edit and sends every edit through
 * DriverPassController. The controller owns the loaded record, the draft and the progress flags;
 * the card reads its state and calls its setters, so no field value is kept here. One of three
 * views is drawn: a placeholder during a load, an error with a retry, or the form. In the form,
 * the fields show the draft, a setter replaces it, and the save bar takes its flags from the same
 * state.
 */
import Box from '@mui/material/Box';
import { usePageController } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AdminCardLoading, AdminFieldRow, AdminSettingsCardFrame } from './admin-card-parts';
import { AdminCfgHeader } from './admin-cfg-header';
import { AdminIcons } from './admin-icons';
import { AdminMoneyField } from './admin-money-field';
import { AdminNeonColors } from './admin-neon-colors';
import { AdminNotice } from './admin-notice';
import { AdminNumField } from './admin-num-field';
import { AdminSaveBar } from './admin-save-bar';
import { DriverPassController, type DriverPassDeps } from './driver-pass-controller';

/**
 * With no deps the card talks to a real AdminService. What is given here is spread over that
 * default, so a test can replace the service alone.
 */
export interface DriverPassCardProps {
  /** Test seam: replaces what the card would otherwise build for itself. */
  deps?: Partial<DriverPassDeps>;
}

/** A read-only pill with the currency code of the settings. */
function _CurrencyChip({ code }: { code: string }) {
  // Shows the code from the draft and offers no way to change it; the controller has no setter for
  // the currency.
  return (
    <Box
      data-part="currency-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        flex: 'none',
        padding: '4px 10px 4px 6px',
        borderRadius: '999px',
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
        border: '1px solid rgba(255, 255, 255, 0.1)',
        color: argbToCss(AdminNeonColors.textSec),
        ...textStyleToCss(neonText({ size: 12, weight: 700, letterSpacing: 0.6 })),
      }}
    >
      <AdminIcons.money aria-hidden sx={{ fontSize: 16 }} />
      <span>{code}</span>
    </Box>
  );
}

/** The driver pass price and duration and the platform's commission, saved as one record. */
export function DriverPassCard({ deps }: DriverPassCardProps) {
  const l10n = useAppLocalizations();
  // The first callback builds the controller and the second starts its first load. The service is
  // passed as a function, so it is not built until the controller first needs it. Both load and
  // save catch the errors of their requests and put them in the state, which is why their promises
  // are dropped with void.
  const [card, state] = usePageController(
    () => new DriverPassController({ admin: () => new AdminService(), ...deps }),
    (c) => void c.load(),
  );
  const title = tr(l10n, 'Driver pass', 'Pase del conductor');

  // Has to come before the check for a missing draft: during the first load the draft is null
  // without anything having failed. A retry sets loading again, so the error gives way to the
  // placeholder.
  if (state.loading) {
    return (
      <AdminSettingsCardFrame testId="driver-pass-card" label={title}>
        <AdminCardLoading label={title} />
      </AdminSettingsCardFrame>
    );
  }
  const draft = state.draft;
  // Also narrows draft to a non-null record for the form below. If the draft were missing without
  // an error text, the general message would be shown.
  if (state.loadError !== null || draft === null) {
    // Serves as both labels because the save bar doubles as the retry button. There, dirty is
    // fixed to true and blocked and saving to false, which keeps it enabled, and a tap calls load
    // instead of save.
    const retry = tr(l10n, 'Retry', 'Reintentar');
    return (
      <AdminSettingsCardFrame testId="driver-pass-card" label={title}>
        <AdminCfgHeader icon={AdminIcons.driverPass} title={title} />
        <AdminNotice
          tone="error"
          text={
            state.loadError ??
            tr(l10n, 'Could not load the payment settings.', 'No se pudieron cargar los ajustes de pago.')
          }
        />
        <AdminSaveBar
          label={retry}
          savedLabel={retry}
          dirty
          blocked={false}
          saving={false}
          saved={false}
          onSave={() => void card.load()}
        />
      </AdminSettingsCardFrame>
    );
  }

  // One value drives the warning tone, the hint and the block on saving, so they cannot disagree.
  // At 0 cents the form explains the problem and the bar stays disabled even with unsaved edits; 1
  // cent is enough to release it.
  const priceTooLow = card.priceTooLow;
  return (
    <AdminSettingsCardFrame testId="driver-pass-card" label={title}>
      <AdminCfgHeader
        icon={AdminIcons.driverPass}
        title={title}
        trailing={<_CurrencyChip code={draft.currency} />}
      />
      <AdminFieldRow>
        <AdminMoneyField
          label={tr(l10n, 'Pass price', 'Precio del pase')}
          value={draft.driverPassPriceCents}
          warn={priceTooLow}
          hint={
            priceTooLow
              ? tr(
                  l10n,
                  'The pass price must be greater than zero.',
                  'El precio del pase debe ser mayor que cero.',
                )
              : undefined
          }
          onChanged={(cents) => card.setPriceCents(cents)}
          testId="pass-price"
        />
        <AdminNumField
          label={tr(l10n, 'Duration', 'Duración')}
          value={draft.driverPassDurationHours}
          min={1}
          max={720}
          decimals={0}
          suffix="h"
          onChanged={(hours) => card.setDurationHours(hours)}
          testId="pass-duration"
        />
      </AdminFieldRow>
      <AdminNumField
        label={tr(l10n, 'Platform commission', 'Comisión de la plataforma')}
        value={draft.commissionPercentage}
        min={0}
        max={100}
        decimals={1}
        suffix="%"
        hint={tr(
          l10n,
          `The driver receives ${card.driverShare}% of each trip`,
          `El conductor recibe el ${card.driverShare}% de cada viaje`,
        )}
        onChanged={(percentage) => card.setCommission(percentage)}
        testId="pass-commission"
      />
      {state.saveError !== null ? <AdminNotice tone="error" text={state.saveError} /> : null}
      <AdminSaveBar
        label={tr(l10n, 'Save payment settings', 'Guardar ajustes de pago')}
        savedLabel={tr(l10n, 'Operation completed successfully', 'Operación realizada con éxito')}
        dirty={card.dirty}
        blocked={priceTooLow}
        saving={state.saving}
        saved={state.saved}
        onSave={() => void card.save()}
      />
    </AdminSettingsCardFrame>
  );
}

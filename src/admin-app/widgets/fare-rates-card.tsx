/*
 * Draws the admin card for the fare table and holds no editing logic of its own.
 * `FareRatesController` owns the loaded table, the draft and the selection; each render reads
 * them, and clicks or typed amounts go back as controller calls that change the state and so the
 * next render. The body settles loading, a failed load and an empty table before it reaches the
 * editor. The chips pick one cell of the draft, the four money fields edit that cell, and the save
 * bar sends the whole draft.
 */
import Box from '@mui/material/Box';
import { usePageController } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { TariffPeriod } from '@/enums/tariff-period';
import { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { KitIcon } from '@/theme/icons';
import { AdminCardLoading, AdminFieldRow, AdminSettingsCardFrame } from './admin-card-parts';
import { AdminCfgHeader, AdminUnsavedMark } from './admin-cfg-header';
import { AdminIcons } from './admin-icons';
import { AdminMoneyField } from './admin-money-field';
import { AdminNotice } from './admin-notice';
import { AdminSaveBar } from './admin-save-bar';
import { AdminSelectChip } from './admin-select-chip';
import { FareRatesController, type FareRatesDeps } from './fare-rates-controller';
import { formatCents } from './format-cents';

export interface FareRatesCardProps {
  /** Test seam: replaces what the card would otherwise build for itself. */
  deps?: Partial<FareRatesDeps>;
}

/**
 * Typed as a full `Record`, so a vehicle type added to `TaxiType` fails type checking here until
 * it has an icon.
 */
const TYPE_ICONS: Record<TaxiType, KitIcon> = {
  mototaxi: AdminIcons.mototaxi,
  standard: AdminIcons.standard,
  familiar: AdminIcons.familiar,
  comfort: AdminIcons.comfort,
};

/**
 * Anything other than day reads as night, so a third period would need a branch of its own here.
 */
function periodName(period: TariffPeriod, l10n: AppLocalizations): string {
  return period === TariffPeriod.day ? tr(l10n, 'Day', 'Día') : tr(l10n, 'Night', 'Noche');
}

/** The fare table by vehicle type and day or night: four amounts per cell, saved all at once. */
export function FareRatesCard({ deps }: FareRatesCardProps) {
  const l10n = useAppLocalizations();
  // `deps` is spread last, so an `admin` passed by a test wins over the default one. The service
  // sits behind a function because the controller calls it at its first request, not while it is
  // being built.
  const [card, state] = usePageController(
    () => new FareRatesController({ admin: () => new AdminService(), ...deps }),
    (c) => void c.load(),
  );
  const title = tr(l10n, 'Fares', 'Tarifas');
  // The getter compares the draft with the server's table cell by cell at every read, so the
  // result is held once for the condition and the count below.
  const dirtyKeys = card.dirtyKeys;
  // With two edited cells the mark reads "2 unsaved"; the space belongs to the translated part. It
  // is held back while `loadError` is set, because a failed reload leaves the earlier draft in the
  // state and would otherwise show a count above an editor that is not drawn.
  const header = (
    <AdminCfgHeader
      icon={AdminIcons.fares}
      title={title}
      trailing={
        !state.loading && state.loadError === null && dirtyKeys.length > 0 ? (
          <AdminUnsavedMark text={`${dirtyKeys.length}${tr(l10n, ' unsaved', ' sin guardar')}`} />
        ) : undefined
      }
    />
  );

  // Has to come before the empty-table check: the controller starts with `loading` true and an
  // empty draft, so the other order would show a bare header during the first load. A reload
  // passes through here too and hides the editor meanwhile.
  if (state.loading) {
    return (
      <AdminSettingsCardFrame testId="fare-rates-card" label={title}>
        <AdminCardLoading label={title} />
      </AdminSettingsCardFrame>
    );
  }
  // Checked before the draft's size, since a failed first load also leaves the draft empty and
  // would end up as a header without a message or a way to retry.
  if (state.loadError !== null) {
    // The save bar doubles as the retry button, so both of its labels carry this word and its
    // flags are constants. Pressing it calls `load`, which clears `loadError` and sets `loading`,
    // and the next render leaves this branch.
    const retry = tr(l10n, 'Retry', 'Reintentar');
    return (
      <AdminSettingsCardFrame testId="fare-rates-card" label={title}>
        {header}
        <AdminNotice tone="error" text={state.loadError} />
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
  // A load that succeeded with no cells stops at the header. No save bar is drawn, so the card
  // cannot send an empty list as the replacement for the whole table.
  if (state.draft.size === 0) {
    return (
      <AdminSettingsCardFrame testId="fare-rates-card" label={title}>
        {header}
      </AdminSettingsCardFrame>
    );
  }

  // Null when the type and the period each occur in the table but not together, such as mototaxi
  // by day when only mototaxi by night is listed. The chips stay drawn in that case, so another
  // combination can still be chosen.
  const cell = card.selected;
  // True only for a minimum above 0 and below the base: 500 over 300 warns, while 500 over 500 or
  // over 0 does not. It marks both fields involved and brings up the notice below them, but does
  // not block saving.
  const warn = card.minimumNeverApplies;
  // The save bar sits outside the choice between notice and fields because a save covers every
  // cell, including edits under chips that are not selected now. The chips' `dirty` marks show
  // where those edits are.
  return (
    <AdminSettingsCardFrame testId="fare-rates-card" label={title}>
      {header}
      <Box
        role="group"
        aria-label={tr(l10n, 'Vehicle type', 'Tipo de vehículo')}
        sx={{ display: 'flex', gap: '8px' }}
      >
        {card.availableTypes.map((type) => (
          <AdminSelectChip
            key={type}
            label={TaxiType.nameOf(type, l10n)}
            icon={TYPE_ICONS[type]}
            selected={state.selectedType === type}
            dirty={card.isTypeDirty(type)}
            onClick={() => card.selectType(type)}
          />
        ))}
      </Box>
      <Box role="group" aria-label={tr(l10n, 'Period', 'Periodo')} sx={{ display: 'flex', gap: '8px' }}>
        {card.availablePeriods.map((period) => (
          <AdminSelectChip
            key={period}
            label={periodName(period, l10n)}
            icon={period === TariffPeriod.day ? AdminIcons.day : AdminIcons.night}
            selected={state.selectedPeriod === period}
            dirty={card.isPeriodDirty(period)}
            onClick={() => card.selectPeriod(period)}
          />
        ))}
      </Box>
      {cell === null ? (
        <AdminNotice
          tone="warn"
          text={tr(
            l10n,
            'No fare for this vehicle and period.',
            'No hay tarifa para este vehículo y periodo.',
          )}
        />
      ) : (
        <>
          <AdminFieldRow>
            <AdminMoneyField
              label={tr(l10n, 'Base fare', 'Tarifa base')}
              hint={tr(
                l10n,
                'Flat pickup charge, on every trip.',
                'Cargo fijo de recogida, en todos los viajes.',
              )}
              value={cell.baseFareCents}
              warn={warn}
              onChanged={(cents) => card.setAmount('baseFareCents', cents)}
              testId="fare-base"
            />
            <AdminMoneyField
              label={tr(l10n, 'Minimum fare', 'Tarifa mínima')}
              hint={tr(
                l10n,
                'Trip floor: it does not add up, it replaces the total.',
                'Piso del viaje: no se suma, sustituye al total.',
              )}
              value={cell.minFareCents}
              warn={warn}
              onChanged={(cents) => card.setAmount('minFareCents', cents)}
              testId="fare-minimum"
            />
          </AdminFieldRow>
          <AdminFieldRow>
            <AdminMoneyField
              label={tr(l10n, 'Price per km', 'Precio por km')}
              value={cell.perKmCents}
              onChanged={(cents) => card.setAmount('perKmCents', cents)}
              testId="fare-per-km"
            />
            <AdminMoneyField
              label={tr(l10n, 'Price per hour', 'Precio por hora')}
              value={cell.perHourCents}
              onChanged={(cents) => card.setAmount('perHourCents', cents)}
              testId="fare-per-hour"
            />
          </AdminFieldRow>
          {warn ? (
            <AdminNotice
              tone="warn"
              text={tr(
                l10n,
                `The base (${formatCents(cell.baseFareCents)}) is above the minimum (${formatCents(cell.minFareCents)}): every trip already costs at least the base, so the minimum never applies.`,
                `La base (${formatCents(cell.baseFareCents)}) supera al mínimo (${formatCents(cell.minFareCents)}): todo viaje ya cuesta al menos la base, así que el mínimo nunca llega a aplicarse.`,
              )}
            />
          ) : null}
        </>
      )}
      {state.saveError !== null ? <AdminNotice tone="error" text={state.saveError} /> : null}
      <AdminSaveBar
        label={tr(l10n, 'Save all 6 fares', 'Guardar las 6 tarifas')}
        savedLabel={tr(l10n, 'Operation completed successfully', 'Operación realizada con éxito')}
        dirty={card.dirty}
        blocked={false}
        saving={state.saving}
        saved={state.saved}
        onSave={() => void card.save()}
      />
    </AdminSettingsCardFrame>
  );
}

/*
 * Wraps the general amount field for money: it supplies the cents codec, a dollar sign in front
 * that is hidden from screen readers, and the warning colour. It keeps no state, so the owner must
 * pass the changed cents back in as the value.
 */
import Box from '@mui/material/Box';
import { AdminAmountField, affixStyle } from './admin-amount-field';
import { type AmountCodec, formatMoneyInput, parseMoneyCents } from './admin-field-model';
import { AdminNeonColors, AdminTones } from './admin-neon-colors';

export interface AdminMoneyFieldProps {
  label: string;
  /** Whole cents. */
  value: number;
  /** Called with whole cents. */
  onChanged: (cents: number) => void;
  hint?: string;
  warn?: boolean;
  testId?: string;
}

/**
 * Built once at module level, so the field gets the same codec object on every render. Typing
 * "3,75" hands 375 to the owner.
 */
const MONEY: AmountCodec = { parse: parseMoneyCents, format: formatMoneyInput };

/** An amount of money held in cents, typed as dollars ("3,75" counts as 3.75). */
export function AdminMoneyField({
  label,
  value,
  onChanged,
  hint,
  warn = false,
  testId,
}: AdminMoneyFieldProps) {
  return (
    <AdminAmountField
      label={label}
      value={value}
      onChanged={onChanged}
      codec={MONEY}
      hint={hint}
      tone={warn ? AdminTones.warn : AdminNeonColors.textTer}
      warn={warn}
      inputMode="decimal"
      testId={testId}
      prefix={
        <Box component="span" aria-hidden sx={affixStyle(AdminNeonColors.textTer)}>
          $
        </Box>
      }
    />
  );
}

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { AdminAmountField, affixStyle } from './admin-amount-field';
import { type AmountCodec, formatBoundedNumber, parseBoundedNumber } from './admin-field-model';
import { AdminNeonColors } from './admin-neon-colors';

export interface AdminNumFieldProps {
  label: string;
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  /** Places after the point, 0 or more. */
  decimals: number;
  /** Always shown after the number ("h", "%"). */
  suffix: string;
  hint?: string;
  testId?: string;
}

/** A number within limits, rounded to a fixed number of decimals as it is typed. */
export function AdminNumField({
  label,
  value,
  onChanged,
  min,
  max,
  decimals,
  suffix,
  hint,
  testId,
}: AdminNumFieldProps) {
  const codec = useMemo<AmountCodec>(
    () => ({
      parse: (text) => parseBoundedNumber(text, min, max, decimals),
      format: (v) => formatBoundedNumber(v, decimals),
    }),
    [min, max, decimals],
  );
  return (
    <AdminAmountField
      label={label}
      value={value}
      onChanged={onChanged}
      codec={codec}
      hint={hint}
      tone={AdminNeonColors.textTer}
      warn={false}
      inputMode={decimals > 0 ? 'decimal' : 'numeric'}
      testId={testId}
      suffix={
        <Box component="span" sx={affixStyle(AdminNeonColors.textTer)}>
          {suffix}
        </Box>
      }
    />
  );
}

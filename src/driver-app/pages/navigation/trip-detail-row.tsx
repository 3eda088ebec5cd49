import { useAppTheme } from '@/common/widgets/use-app-theme';
import { textStyleToCss } from '@/theme/text-style';

export interface TripDetailRowProps {
  label: string;
  value: string;
}

/** A label in bold on the left and its value on the right, both from the top, at least 8 px apart. */
export function TripDetailRow({ label, value }: TripDetailRowProps) {
  const { textTheme } = useAppTheme();
  const body = textStyleToCss(textTheme.bodyMedium);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
      <span style={{ ...body, fontWeight: 700, flexShrink: 0 }}>{label}</span>
      <span style={{ ...body, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

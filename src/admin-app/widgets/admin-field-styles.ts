import type { CSSProperties } from 'react';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AdminTones } from './admin-neon-colors';

/** The small bold label over a field (written in capitals by the field). */
export function _labelStyle(colour: Argb): CSSProperties {
  return textStyleToCss(neonText({ size: 11, weight: 700, color: colour, letterSpacing: 1.1, height: 1.3 }));
}

/** The large bold value inside a field. */
export const _valueStyle: CSSProperties = textStyleToCss(
  neonText({ size: 18, weight: 700, color: AdminTones.textPrimary, height: 1.3 }),
);

/** The small hint or error under a field. */
export function _hintStyle(colour: Argb): CSSProperties {
  return textStyleToCss(neonText({ size: 11.5, weight: 500, color: colour, height: 1.35 }));
}

/** The field box: a faint white fill and a thin border, in the tone's colour while warning. */
export function _fieldDecoration(toneColour: Argb, warn: boolean): CSSProperties {
  return {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    border: `1px solid ${warn ? cssWithOpacity(toneColour, 0.6) : 'rgba(255, 255, 255, 0.1)'}`,
    borderRadius: '14px',
  };
}

/** The bare input inside a field box: no border of its own, a magenta cursor. */
export const INPUT_RESET: CSSProperties = {
  flex: 1,
  minWidth: 0,
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  caretColor: argbToCss(0xffff30d4),
};

import { DiagonalGradient } from './linear-gradient';

/** The product gradient: violet, magenta, then orange. */
export const neonSignatureGradient = new DiagonalGradient([0xff7a00ff, 0xffff30d4, 0xffff8a4c], [0, 0.6, 1]);

/** The switch's gradient while on. */
export const neonToggleGradient = new DiagonalGradient([0xff7a00ff, 0xffff30d4]);

/** The band of colour across the top of the sign-in pages. */
export const neonBackdropBandGradient = new DiagonalGradient(
  [0x4d7a00ff, 0x1fff30d4, 0x000c0b0d],
  [0, 0.45, 1],
);

/** The faint light falling across a panel from its top-left corner. */
export const neonPanelSheenGradient = new DiagonalGradient([0x1fffffff, 0x00ffffff], [0, 0.55]);

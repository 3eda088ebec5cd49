/** The face of a settings page's save button. */
export const NeonSaveStatus = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  success: 'success',
} as const);

export type NeonSaveStatus = (typeof NeonSaveStatus)[keyof typeof NeonSaveStatus];

// Small rules of the bars' inputs (who is logged in is decided in store/roles).

/** A switch input of the bars: any non-empty text ("0" included) or true shows its button. */
export function isShown(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

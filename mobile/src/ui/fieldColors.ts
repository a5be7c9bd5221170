import { Theme } from '@/config/Theme';

/** Label, border and icon colour of a form field: red while it carries an error mark. */
export function fieldColor(inError: boolean): string {
  return inError ? Theme.errorRed : Theme.gray;
}

/** A mark is set by any value other than "" (and, for the boolean-minded callers, other than false). */
export function isMarked(error: string | boolean | null | undefined): boolean {
  return error !== '' && error !== false && error !== null && error !== undefined;
}

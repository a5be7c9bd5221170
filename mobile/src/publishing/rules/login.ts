// What a log-in answer means for the screen: store and leave, a message, or a plain failure.
import { messages } from '@/messages';
import type { ContentResult } from '@/services/contentServer';
import type { AdminAccount } from '@/store/types';

export type LoginOutcome =
  | { kind: 'success'; token: string; admin: AdminAccount[] }
  /** The server said no; `message` is its own text for the toast. */
  | { kind: 'refused'; message: string }
  /** No answer at all: the toast "Error". */
  | { kind: 'transport' }
  /** An answer that is not the log-in reply (not JSON, or the wrong shape). */
  | { kind: 'unreadable' };

const isAccount = (value: unknown): value is AdminAccount =>
  !!value && typeof value === 'object' && typeof (value as { uid?: unknown }).uid !== 'undefined';

export function loginOutcome(result: ContentResult<unknown>): LoginOutcome {
  if (!result.ok) {
    if (result.code === 'network' || result.code === 'timeout') return { kind: 'transport' };
    if (result.code === 'shape') return { kind: 'unreadable' };
  }
  const answer = result.ok ? result.answer : result.answer;
  if (!answer) return { kind: 'unreadable' };
  if (answer.code === 200) {
    const { token, data } = answer;
    // A success without a token or an account would log in nobody: treat it as unreadable.
    if (typeof token !== 'string' || token === '' || !Array.isArray(data) || !isAccount(data[0])) {
      return { kind: 'unreadable' };
    }
    return { kind: 'success', token, admin: data as AdminAccount[] };
  }
  return { kind: 'refused', message: messages.serverReason(result.status, answer.message) };
}

/** The sign-in button is the solid one when both texts are non-empty; blanks count as filled. */
export const canSignIn = (email: string, password: string): boolean => email !== '' && password !== '';

// What the push emulator holds, read through its inspection routes.
import { expect, type APIRequestContext } from '@playwright/test';

import type { StackInfo } from './fixtures';

export interface Player {
  id: string;
  tags: Record<string, string>;
  cleared_tags: Record<string, string>;
}

export interface StoredNotification {
  id: string;
  state: 'scheduled' | 'delivered' | 'cancelled';
  /** The relay always sends today's field, whatever the app names it. */
  include_subscription_ids?: string[];
  include_player_ids?: string[];
  send_after: string;
  headings?: { en: string };
  data?: { screen?: string; object?: Record<string, unknown> };
}

/**
 * Fails the test unless the answer has an ok status. `what` serves twice: as the last part of the
 * route and, when the body is an object instead of a bare array, as the key that holds the list,
 * so 'players' reads `body.players`. `T` is only asserted by the caller; nothing checks the
 * records' shape.
 */
async function inspect<T>(request: APIRequestContext, stack: StackInfo, what: string): Promise<T[]> {
  const answer = await request.get(`${stack.baseUrl}/emu/onesignal/_inspect/${what}`);
  expect(answer.ok()).toBe(true);
  const body = await answer.json();
  return Array.isArray(body) ? body : body[what];
}

export const players = (request: APIRequestContext, stack: StackInfo) =>
  inspect<Player>(request, stack, 'players');

/**
 * Fetches the whole list anew on each call, so polling it sees later changes. An id that no player
 * carries gives undefined, not a failed expectation.
 */
export async function player(
  request: APIRequestContext,
  stack: StackInfo,
  id: string,
): Promise<Player | undefined> {
  return (await players(request, stack)).find((p) => p.id === id);
}

export const notifications = (request: APIRequestContext, stack: StackInfo) =>
  inspect<StoredNotification>(request, stack, 'notifications');

/** An event as the GA4 collector emulator kept it, after the server's analytics relay. */
export interface Ga4Event {
  name: string;
  client_id: string;
  params: Record<string, string | number>;
}

/**
 * The filter travels as query parameters and nothing is narrowed here. The body is returned as it
 * came, without the unwrapping `inspect` does.
 */
export async function ga4Events(
  request: APIRequestContext,
  stack: StackInfo,
  filter: { name?: string; client_id?: string },
): Promise<Ga4Event[]> {
  const answer = await request.get(`${stack.baseUrl}/emu/analytics/events`, { params: filter });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

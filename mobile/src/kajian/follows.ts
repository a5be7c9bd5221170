// Following a kajian's speaker or place from this device, and the list of what it follows.
import { Follow as FollowRecord, followKey, type Follow, type FollowKind } from '@zelka/contract/kajian';

import { ContentServer, segment, type ContentResult } from '@/services/contentServer';

import type { KajianItem } from './record';

export type { Follow, FollowKind };

export interface FollowTarget {
  kind: FollowKind;
  key: string;
  /** What the device's list shows: the speaker's name, or the place's address. */
  name: string;
  latitude?: string;
  longitude?: string;
}

/** What can be followed from a kajian: its speaker, and its place when it has a position. */
export function followTargets(item: Pick<KajianItem, 'ustad' | 'alamat' | 'latitude' | 'longitude'>) {
  const targets: FollowTarget[] = [];
  const speaker = followKey('ustad', item);
  if (speaker !== null) targets.push({ kind: 'ustad', key: speaker, name: item.ustad.trim() });
  const place = followKey('tempat', item);
  if (place !== null)
    targets.push({
      kind: 'tempat',
      key: place,
      name: item.alamat.trim() || `${item.latitude}, ${item.longitude}`,
      latitude: item.latitude,
      longitude: item.longitude,
    });
  return targets;
}

export const isFollowed = (follows: readonly Follow[], target: FollowTarget) =>
  follows.some((f) => f.kind === target.kind && f.key === target.key);

const records = { records: FollowRecord };

/** GET "/kajian_follow/" + device: what this device follows. */
export const listFollows = (deviceId: string): Promise<ContentResult<Follow[]>> =>
  ContentServer.request<Follow[]>(`/kajian_follow/${segment(deviceId)}`, records);

/** POST "/kajian_follow": follows the target; the answer is the device's list after it. */
export const followTarget = (deviceId: string, target: FollowTarget): Promise<ContentResult<Follow[]>> =>
  ContentServer.request<Follow[]>('/kajian_follow', {
    ...records,
    method: 'POST',
    body: {
      device_id: deviceId,
      kind: target.kind,
      name: target.name,
      ...(target.kind === 'tempat' ? { latitude: target.latitude, longitude: target.longitude } : {}),
    },
  });

/** DELETE "/kajian_follow/" + device + kind + key. */
export const unfollow = (deviceId: string, follow: Pick<Follow, 'kind' | 'key'>) =>
  ContentServer.request(
    `/kajian_follow/${segment(deviceId)}/${segment(follow.kind)}/${segment(follow.key)}`,
    {
      method: 'DELETE',
    },
  );

/** The text for a follow that could not be made: the server's own words for a refusal it explains. */
export function followFailureText(result: ContentResult<unknown>): string {
  if (result.ok) return '';
  const message = result.answer && typeof result.answer.message === 'string' ? result.answer.message : '';
  return result.status === 409 && message ? message : 'Gagal, periksa koneksi lalu coba lagi';
}

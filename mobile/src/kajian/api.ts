// The kajian endpoints of the ContentServer, spoken with the common request conventions.
import { Type } from '@sinclair/typebox';
import { Kajian as KajianRecord } from '@zelka/contract/kajian';

import {
  ContentServer,
  segment,
  type CallOptions,
  type ContentResult,
  type ContentServerClient,
} from '@/services/contentServer';

import { kajianBody, type Kajian, type KajianWritable } from './record';

/** A list read that started at app start may stand in for the home screen's first one this long. */
export const EARLY_LIST_MS = 30_000;

/**
 * What a listed record must hold to be shown: an id and a title, and every other field of the
 * contract either absent or of its type (older records lack some fields).
 */
export const ListedKajian = Type.Composite([
  Type.Object({ kajian_id: Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]+$' })]) }),
  Type.Pick(KajianRecord, ['judul']),
  Type.Partial(Type.Omit(KajianRecord, ['kajian_id', 'judul'])),
]);

const listed = { records: ListedKajian };

export function createKajianApi({ request }: Pick<ContentServerClient, 'request'>) {
  // The last whole list and its tag: an unchanged list then comes back as a 304 of a few bytes.
  let held: { etag: string; data: Kajian[] } | null = null;

  const getAllKajian = async (options?: CallOptions): Promise<ContentResult<Kajian[]>> => {
    const sent = held;
    const headers = sent ? { 'If-None-Match': sent.etag } : undefined;
    const result = await request<Kajian[]>('/kajian_zelka', { ...options, ...listed, headers });
    if (!result.ok) return result;
    if (result.notModified) {
      if (!sent) return { ok: false, code: 'shape', status: result.status };
      return { ...result, notModified: false, data: sent.data, answer: { code: 200, data: sent.data } };
    }
    if (result.etag && Array.isArray(result.data)) held = { etag: result.etag, data: result.data };
    return result;
  };

  let early: { at: number; result: Promise<ContentResult<Kajian[]>> } | null = null;

  return {
    /** GET "/kajian_zelka": every record (with the validator of the last answer, when there is one). */
    getAllKajian,

    /** Starts the list read at app start, while the splash shows; `takeAllKajian` picks it up. */
    prefetchAllKajian: () => {
      early = { at: Date.now(), result: getAllKajian() };
    },

    /** The read started at app start if it is recent (once), otherwise a new one. */
    takeAllKajian: (): Promise<ContentResult<Kajian[]>> => {
      const taken = early;
      early = null;
      if (taken && Date.now() - taken.at < EARLY_LIST_MS) return taken.result;
      return getAllKajian();
    },

    /** GET "/kajian_zelka/" + id (bearer): `data[0]` is the record. */
    getKajian: (id: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka/${segment(id)}`, { ...options, ...listed, bearer: true }),

    /** GET "/kajian_zelka/" + latitude + "/" + longitude: the records held at that position. */
    getKajianAtPlace: (latitude: string | number, longitude: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka/${segment(latitude)}/${segment(longitude)}`, {
        ...options,
        ...listed,
      }),

    /** GET "/kajian_zelka_by_uid/" + uid (bearer): the records of one admin. */
    getKajianByUploader: (uid: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka_by_uid/${segment(uid)}`, { ...options, ...listed, bearer: true }),

    /** POST "/kajian_zelka" (bearer) with the writable fields. */
    createKajian: (values: Partial<Record<keyof KajianWritable, unknown>>, options?: CallOptions) =>
      request('/kajian_zelka', { ...options, method: 'POST', body: kajianBody(values), bearer: true }),

    /** PUT "/kajian_zelka/" + id (bearer) with the fields the caller knows. */
    updateKajian: (
      id: string | number,
      values: Partial<Record<keyof KajianWritable, unknown>>,
      options?: CallOptions,
    ) =>
      request(`/kajian_zelka/${segment(id)}`, {
        ...options,
        method: 'PUT',
        body: kajianBody(values),
        bearer: true,
      }),

    /** DELETE "/kajian_zelka/" + id (bearer). */
    deleteKajian: (id: string | number, options?: CallOptions) =>
      request(`/kajian_zelka/${segment(id)}`, { ...options, method: 'DELETE', bearer: true }),
  };
}

export type KajianApi = ReturnType<typeof createKajianApi>;

export const {
  getAllKajian,
  prefetchAllKajian,
  takeAllKajian,
  getKajian,
  getKajianAtPlace,
  getKajianByUploader,
  createKajian,
  updateKajian,
  deleteKajian,
} = createKajianApi(ContentServer);

// The kajian endpoints of the ContentServer, spoken with the common request conventions.
import { ContentServer, segment, type CallOptions, type ContentServerClient } from '@/services/contentServer';

import { kajianBody, type Kajian, type KajianWritable } from './record';

export function createKajianApi({ request }: Pick<ContentServerClient, 'request'>) {
  return {
    /** GET "/kajian_zelka": every record. */
    getAllKajian: (options?: CallOptions) => request<Kajian[]>('/kajian_zelka', { ...options }),

    /** GET "/kajian_zelka/" + id (bearer): `data[0]` is the record. */
    getKajian: (id: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka/${segment(id)}`, { ...options, bearer: true }),

    /** GET "/kajian_zelka/" + latitude + "/" + longitude: the records held at that position. */
    getKajianAtPlace: (latitude: string | number, longitude: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka/${segment(latitude)}/${segment(longitude)}`, { ...options }),

    /** GET "/kajian_zelka_by_uid/" + uid (bearer): the records of one admin. */
    getKajianByUploader: (uid: string | number, options?: CallOptions) =>
      request<Kajian[]>(`/kajian_zelka_by_uid/${segment(uid)}`, { ...options, bearer: true }),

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
  getKajian,
  getKajianAtPlace,
  getKajianByUploader,
  createKajian,
  updateKajian,
  deleteKajian,
} = createKajianApi(ContentServer);

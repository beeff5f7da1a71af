// The address of a track position, from the map service's reverse geocoding (a JSONP lookup).
import { settings } from '../base/appConfig';
import { fixedQuery } from '../server/query';
import { isJsonpFailure, jsonpRequest, type JsonpFailure } from './jsonp';
import { mapServiceBase } from './mapScript';

/** The fields of the service's answer that the page reads; the rest stays unread. */
export interface GeocodingAnswer {
  /** 0 on success. */
  status?: number;
  result?: {
    formatted_address_poi?: string;
    formatted_address?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export function reverseGeocodingUrl({ lat, lng }: { lat: number; lng: number }): string {
  // The coordinates in their shortest decimal form, latitude first, the comma as it is.
  const query = fixedQuery([
    ['ak', settings.mapGeocodeAk],
    ['output', 'json'],
    ['extensions_poi', '1'],
    ['coordtype', 'bd09ll'],
  ]);
  return `${mapServiceBase()}/reverse_geocoding/v3?${query}&location=${String(lat)},${String(lng)}`;
}

/** The service's parsed answer, or {err} when the lookup failed; it never rejects. */
export function reverseGeocode(position: { lat: number; lng: number }): Promise<GeocodingAnswer | JsonpFailure> {
  return jsonpRequest<GeocodingAnswer>(reverseGeocodingUrl(position));
}

/** The address an answer gives: the one with its point of interest, else the plain one, else "". */
export function addressOf(answer: GeocodingAnswer | JsonpFailure): string {
  if (isJsonpFailure(answer) || answer.status !== 0 || answer.result === null || typeof answer.result !== 'object') return '';
  const { formatted_address_poi: poi, formatted_address: plain } = answer.result;
  if (typeof poi === 'string' && poi !== '') return poi;
  if (typeof plain === 'string' && plain !== '') return plain;
  return '';
}

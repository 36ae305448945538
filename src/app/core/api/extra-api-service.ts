import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { filter, firstValueFrom } from 'rxjs';
import { LinkedStudent } from '../../models/account';
import { RecordType, mapToRecord } from '../../models/map-to-record';
import { isObject } from '../../util/json-values';
import { ApiError, apiContext, authorizationOf, parseAnswer } from './api-interceptors';
import { SETTINGS } from './settings';
import { StorageService } from '../store/storage-service';

export { ApiError, REQUEST_TIMEOUT_MS } from './api-interceptors';

const VERBS = ['post', 'postCore', 'getDawrat'] as const;
export type Verb = (typeof VERBS)[number];

/** Page answers of the paging operation: `data` mapped, every other member as received. */
export type Page<T> = Record<string, unknown> & { data?: T[] };

const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain',
} as const;

/**
 * The one place where the app speaks HTTP: the three base URLs, JSON both ways. The
 * token, the time limit and the failure shape are the interceptors of `API_INTERCEPTORS`.
 */
@Injectable({ providedIn: 'root' })
export class ExtraApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  readonly API_URL = SETTINGS.apiUrl;
  readonly API_CORE_URL = SETTINGS.apiCoreUrl;
  readonly API_DAWRAT_URL = SETTINGS.apiDawratUrl;

  /** The selected child as `getTamrelToken` last read it; no request depends on it. */
  currentSelect?: LinkedStudent;

  /** The selected child's authorization value; none while no child is selected. */
  async getTamrelToken(): Promise<string | undefined> {
    this.currentSelect = await this.storage.getSelectChild();
    return authorizationOf(this.currentSelect);
  }

  /** The header set a request starting now carries. */
  async init(): Promise<HttpHeaders> {
    const authorization = await this.getTamrelToken();
    return new HttpHeaders(authorization === undefined ? JSON_HEADERS : { ...JSON_HEADERS, authorization });
  }

  post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>(this.API_URL, 'POST', path, body);
  }

  postCore<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>(this.API_CORE_URL, 'POST', path, body);
  }

  getDawrat<T = unknown>(path: string, params: Record<string, string | number> = {}): Promise<T> {
    return this.send<T>(this.API_DAWRAT_URL, 'GET', path, params);
  }

  /** One record: an object answer mapped into `recordType`; any other answer is none. */
  request<T>(recordType: RecordType<T>, verb: Verb, path: string, body?: unknown): Promise<T | null>;
  /** A list, asked for as `[recordType]`: a list answer mapped element by element; any other answer is an empty list. */
  request<T>(recordType: readonly [RecordType<T>], verb: Verb, path: string, body?: unknown): Promise<T[]>;
  async request<T>(
    recordType: RecordType<T> | readonly [RecordType<T>],
    verb: Verb,
    path: string,
    body: unknown = {},
  ): Promise<T | T[] | null> {
    const answer = await this.call(verb, path, body);
    if (Array.isArray(recordType)) {
      const [type] = recordType as readonly [RecordType<T>];
      return Array.isArray(answer) ? mapToRecord(type, answer) : [];
    }
    return isObject(answer) ? (mapToRecord(recordType as RecordType<T>, answer) as T) : null;
  }

  async paginate<T>(recordType: RecordType<T>, verb: Verb, path: string, body: unknown = {}): Promise<Page<T> | null> {
    const answer = await this.call(verb, path, body);
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'object' || Array.isArray(answer)) return {};
    const { data, ...rest } = answer as Record<string, unknown>;
    const page: Page<T> = { ...rest };
    if (Array.isArray(data)) page.data = mapToRecord(recordType, data) as T[];
    return page;
  }

  /** A GET carries its body as query parameters, each one URL-encoded. */
  private async send<T>(base: string, method: 'GET' | 'POST', path: string, body: unknown): Promise<T> {
    const url = base + path + (method === 'GET' ? queryOf(body as Record<string, string | number>) : '');
    const request = new HttpRequest(method, url, method === 'GET' ? null : body, {
      headers: new HttpHeaders(JSON_HEADERS),
      context: apiContext(),
      responseType: 'text',
    });
    const response = await firstValueFrom(
      this.http.request(request).pipe(filter((event): event is HttpResponse<string> => event instanceof HttpResponse)),
    );
    return parseAnswer(response) as T;
  }

  private call(verb: Verb, path: string, body: unknown): Promise<unknown> {
    if (!VERBS.includes(verb)) return Promise.reject(new ApiError(0, `unknown verb ${String(verb)}`));
    return this[verb](path, body as Record<string, string | number>);
  }
}

function queryOf(params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query ? `?${query}` : '';
}

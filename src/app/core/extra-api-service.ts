/*
 * Sends requests to three base URLs and turns each answer into parsed data or an `ApiError`.
 * `post`, `postCore` and `getDawrat` first await `init`, which reads the selected child from
 * storage, then hand an unsent request to `send`, which starts it and reads the text. `request`
 * and `paginate` choose among those three by verb and map the answer to records. `currentSelect`
 * and `authorization` are overwritten on every request.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { LinkedStudent, RecordType, mapToRecord } from '../models';
import { parseServerJson } from './server-json';
import { SETTINGS } from './settings';
import { StorageService } from './storage-service';

/** The failure of every server operation. */
export class ApiError extends Error {
  constructor(
    /** HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** The answer's body parsed as JSON when it is JSON, else its text. */
    readonly error: unknown,
  ) {
    super(`request failed with status ${status}`);
    this.name = 'ApiError';
  }
}

export const REQUEST_TIMEOUT_MS = 30000;

export type Verb = 'post' | 'postCore' | 'getDawrat';

/**
 * Gives null for a non-text body, such as the event object Angular reports when the network fails.
 */
function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Page answers of the paging operation: `data` mapped, every other member as received. */
export type Page<T> = Record<string, unknown> & { data?: T[] };

/**
 * The one place where the app speaks HTTP: the three base URLs, the selected child's
 * token on every request, JSON both ways.
 */
@Injectable({ providedIn: 'root' })
export class ExtraApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  readonly API_URL = SETTINGS.apiUrl;
  readonly API_CORE_URL = SETTINGS.apiCoreUrl;
  readonly API_DAWRAT_URL = SETTINGS.apiDawratUrl;

  currentSelect?: LinkedStudent;
  authorization?: string;

  /**
   * Reads the selection anew each time, so a switch of child takes effect with the next request.
   * An empty token becomes undefined, which `init` takes as "send no header".
   */
  async getTamrelToken(): Promise<void> {
    this.currentSelect = await this.storage.getSelectChild();
    const token = this.currentSelect.token;
    this.authorization = token === undefined || token === null || token === '' ? undefined : String(token);
  }

  /** Builds a fresh header set for one request; no header state is shared between requests. */
  async init(): Promise<HttpHeaders> {
    await this.getTamrelToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain',
    };
    // Signed out there is no token to send, so the header is left out altogether.
    if (this.authorization !== undefined) headers['authorization'] = this.authorization;
    return new HttpHeaders(headers);
  }

  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const headers = await this.init();
    // `responseType: 'text'` stops Angular from parsing the JSON itself, so `send` can use
    // `parseServerJson`; `observe: 'response'` keeps the status for the error.
    return this.send<T>(this.http.post(this.API_URL + path, body, { headers, responseType: 'text', observe: 'response' }));
  }

  async postCore<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const headers = await this.init();
    return this.send<T>(this.http.post(this.API_CORE_URL + path, body, { headers, responseType: 'text', observe: 'response' }));
  }

  async getDawrat<T = unknown>(path: string, params: Record<string, string | number> = {}): Promise<T> {
    const headers = await this.init();
    // `{ a: 1, b: 'x y' }` becomes `a=1&b=x%20y`; with no parameters the "?" is left out too.
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    const url = this.API_DAWRAT_URL + path + (query ? `?${query}` : '');
    return this.send<T>(this.http.get(url, { headers, responseType: 'text', observe: 'response' }));
  }

  async request<T>(recordType: RecordType<T>, verb: Verb, path: string, body: unknown = {}): Promise<any> {
    const answer = await this.call(verb, path, body);
    return mapToRecord(recordType, answer);
  }

  /**
   * An empty answer gives null, a list or a bare value gives an empty page, and a `data` that is
   * not a list is dropped, so callers must expect `data` to be absent.
   */
  async paginate<T>(recordType: RecordType<T>, verb: Verb, path: string, body: unknown = {}): Promise<Page<T> | null> {
    const answer = await this.call(verb, path, body);
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'object' || Array.isArray(answer)) return {};
    const { data, ...rest } = answer as Record<string, unknown>;
    const page: Page<T> = { ...rest };
    if (Array.isArray(data)) page.data = mapToRecord(recordType, data) as T[];
    return page;
  }

  private call(verb: Verb, path: string, body: unknown): Promise<unknown> {
    switch (verb) {
      case 'post':
        return this.post(path, body);
      case 'postCore':
        return this.postCore(path, body);
      case 'getDawrat':
        // For this verb the body travels as query parameters.
        return this.getDawrat(path, body as Record<string, string | number>);
      default:
        // Rejects rather than throws, so the failure reaches the caller through the promise like
        // the others.
        return Promise.reject(new ApiError(0, `unknown verb ${String(verb)}`));
    }
  }

  private async send<T>(request: Observable<HttpResponse<string>>): Promise<T> {
    let response: HttpResponse<string>;
    try {
      // Running out of time also unsubscribes, which aborts the request. The timeout error is no
      // `HttpErrorResponse`, so it ends below as status 0 with no body.
      response = await firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS)));
    } catch (err) {
      if (err instanceof HttpErrorResponse) throw new ApiError(err.status || 0, parseBody(err.error));
      throw new ApiError(0, null);
    }
    const text = response.body;
    // A blank body counts as success without data.
    if (text === null || text === undefined || text.trim() === '') return null as T;
    try {
      return parseServerJson(text) as T;
    } catch {
      // The status here is a success one, such as 200, so `ApiError` alone marks the failure, not
      // its status.
      throw new ApiError(response.status, text);
    }
  }
}

/*
 * Sends API calls over two axios connections: one for encoded text bodies, one for uploads with
 * its own timeouts. Both decode responses with the same function and run the same interceptor
 * chain, which can change a request, replace a response, or turn an error into another error or a
 * result. Each call reads the base address once at its start and hands it to the interceptors as
 * apiBase. Subclasses supply the file upload address.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { checkIfNotEmpty } from '../xq-base/utils';
import { ApiError } from './api-errors';
import type { ApiInterceptor } from './interceptors';
import { buildStandardHeaders } from './standard-headers';
import { withTimeouts } from './timeouts';
import {
  ApiService,
  uploadConnectTimeoutMs,
  uploadReceiveTimeoutMs,
  type ApiFileSource,
  type ApiOptions,
  type ApiUploadFile,
  type QueryParams,
  type SendProgress,
} from './api-service-contract';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The API base address in force when the call started. */
    apiBase?: string;
  }
}

export * from './api-service-contract';

/**
 * Axios calls this with the request config as `this`, which the thrown error then carries. Types
 * such as application/json and application/problem+json are parsed; other types and blank bodies
 * stay text. A missing status counts as a success, so bad JSON then throws.
 */
function decodeBody(this: unknown, data: unknown, headers?: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const get = (headers as AxiosHeaders | undefined)?.get;
  const type = String(typeof get === 'function' ? (get.call(headers, 'content-type') ?? '') : '');
  if (!/[/+]json\b/i.test(type) || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    // A failed status keeps its own error (a proxy's HTML page under a JSON type); a success must not pass as text.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this as InternalAxiosRequestConfig);
  }
}

/**
 * Axios passes a rejection from the request phase on to the response error handler, so a refusal
 * is marked here to be recognised there. Weak keys let the errors be collected once callers drop
 * them.
 */
const refusedBeforeSending = new WeakSet<object>();

/**
 * Registers one handler pair that walks the chain itself, because axios runs separately registered
 * request interceptors in reverse order. This way links run in list order in every phase.
 */
function install(connection: AxiosInstance, chain: readonly ApiInterceptor[]): void {
  if (chain.length === 0) return;
  connection.interceptors.request.use(async (request: InternalAxiosRequestConfig) => {
    let current = request;
    for (const link of chain) {
      if (!link.onRequest) continue;
      try {
        current = await link.onRequest(current);
      } catch (error) {
        // A refusal ends the call here: the error phase does not see it.
        if (error instanceof ApiError) refusedBeforeSending.add(error);
        throw error;
      }
    }
    return current;
  });
  connection.interceptors.response.use(
    async (response: AxiosResponse) => {
      let current = response;
      // A throw from onResponse goes straight to the caller: the error handler of the same pair
      // does not see it.
      for (const link of chain) if (link.onResponse) current = await link.onResponse(current);
      return current;
    },
    async (error: unknown) => {
      if (typeof error === 'object' && error !== null && refusedBeforeSending.has(error)) throw error;
      let current = error;
      for (const link of chain) {
        if (!link.onError) continue;
        try {
          // The first link that returns settles the call as a success and later links are skipped.
          // The await is needed for a rejection to land in the catch, which hands the new error to
          // the next link.
          return await link.onError(current);
        } catch (next) {
          current = next;
        }
      }
      throw current;
    },
  );
}

/**
 * Splits on both separators, so "C:\a\b.png" and "/a/b.png" both give "b.png"; a path ending in a
 * separator gives an empty name.
 */
function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

export abstract class ApiServiceImpl extends ApiService {
  /** Ends in "/api/"; paths are appended unchanged. Replaceable at any time. */
  baseUrl: string;
  readonly mainConnection: AxiosInstance;
  readonly uploadConnection: AxiosInstance;
  readonly interceptors: readonly ApiInterceptor[];

  constructor(baseUrl: string, interceptors: readonly ApiInterceptor[] = [], options: { adapter?: AxiosAdapter } = {}) {
    super();
    this.baseUrl = baseUrl;
    this.interceptors = [...interceptors];
    // Resolved to a function up front, since axios defaults may name adapters by string and the
    // upload connection wraps this one in timeouts.
    const adapter = options.adapter ?? axios.getAdapter(axios.defaults.adapter);
    this.mainConnection = axios.create({
      adapter,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'text',
      // Bodies are encoded by the client itself: a text is sent exactly as given.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeBody],
    });
    this.uploadConnection = axios.create({
      adapter: withTimeouts(adapter, {
        connectTimeout: uploadConnectTimeoutMs,
        receiveTimeout: uploadReceiveTimeoutMs,
      }),
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    install(this.mainConnection, this.interceptors);
    install(this.uploadConnection, this.interceptors);
  }

  get<T = unknown>({
    endpoint,
    url,
    params,
    signal,
  }: {
    endpoint?: string | null;
    url?: string | null;
    params?: QueryParams;
    signal?: AbortSignal;
  }): Promise<AxiosResponse<T>> {
    const base = this.baseUrl;
    const address = checkIfNotEmpty(url) ? url : base + (endpoint ?? '');
    return this.mainConnection.get<T>(address, { headers: buildStandardHeaders(), apiBase: base, params, signal });
  }

  post<T = unknown>(
    endpoint: string,
    body: unknown,
    options: { params?: QueryParams } = {},
  ): Promise<AxiosResponse<T>> {
    const base = this.baseUrl;
    // An object {a: 1} becomes {"a":1}, while a string goes out without added quotes, so callers
    // may pass JSON they encoded themselves.
    const data = typeof body === 'string' ? body : JSON.stringify(body);
    return this.mainConnection.post<T>(base + endpoint, data, {
      headers: buildStandardHeaders(),
      apiBase: base,
      params: options.params,
    });
  }

  delete<T = unknown>({ endpoint }: { endpoint?: string | null; options?: ApiOptions }): Promise<AxiosResponse<T>> {
    const base = this.baseUrl;
    return this.mainConnection.delete<T>(base + (endpoint ?? ''), { headers: buildStandardHeaders(), apiBase: base });
  }

  async postFile<T = unknown>(
    file: ApiUploadFile,
    { onSendProgress }: { endpoint?: string; keyName?: string; onSendProgress?: SendProgress } = {},
  ): Promise<AxiosResponse<T>> {
    // Base and address are taken before the first await, so a base change during the file read
    // does not affect this upload.
    const base = this.baseUrl;
    const address = this.getFileUploadUrl();
    // The typeof test keeps runtimes without a global File from throwing a ReferenceError.
    const isFile = typeof File !== 'undefined' && file instanceof File;
    const name = isFile ? file.name : lastSegment((file as ApiFileSource).path);
    // A file that cannot be read fails here, before anything is sent.
    const content = isFile ? file : await (file as ApiFileSource).read();
    // the extension table is large and only uploads need it, so it stays out of the first download
    const { uploadMediaType } = await import('../xq-core/mime-type');
    const { mediaType } = uploadMediaType(name);
    const form = new FormData();
    // Wrapping the content again sets the media type derived from the name, whatever type the
    // source had. The explicit name matters because a bare Blob would be sent as "blob".
    form.append('asset', new Blob([content], { type: mediaType }), name);
    return this.uploadConnection.post<T>(address, form, {
      apiBase: base,
      onUploadProgress: onSendProgress ? (event) => onSendProgress(event.loaded, event.total ?? -1) : undefined,
    });
  }

  postBytes<T = unknown>(
    url: string,
    body: Blob,
    { headers = {}, onSendProgress }: { headers?: Record<string, string>; onSendProgress?: SendProgress } = {},
  ): Promise<AxiosResponse<T>> {
    // Caller headers are spread last and so replace standard ones of the same spelling. Progress
    // reports a total of -1 when the length is unknown.
    return this.uploadConnection.post<T>(url, body, {
      headers: { ...buildStandardHeaders(), ...headers },
      apiBase: this.baseUrl,
      onUploadProgress: onSendProgress ? (event) => onSendProgress(event.loaded, event.total ?? -1) : undefined,
    });
  }
}

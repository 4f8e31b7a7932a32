import type { AxiosResponse } from 'axios';

/** Accepted by `delete` and not used. */
export type ApiOptions = Record<string, unknown>;

/** Query values that the client encodes itself. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A file kept by the app's file layer: its path and a way to read it. */
export interface ApiFileSource {
  path: string;
  read(): Promise<Blob | ArrayBuffer | Uint8Array<ArrayBuffer>>;
}

export type ApiUploadFile = File | ApiFileSource;

export type SendProgress = (sent: number, total: number) => void;

export const uploadConnectTimeoutMs = 60_000;
export const uploadReceiveTimeoutMs = 300_000;

/** The REST client of the company's API. */
export abstract class ApiService {
  abstract baseUrl: string;
  /** `params` go into the query encoded, never spliced into the path. */
  abstract get<T = unknown>(args: {
    endpoint?: string | null;
    url?: string | null;
    params?: QueryParams;
    /** Cancels the request; the call then fails. */
    signal?: AbortSignal;
  }): Promise<AxiosResponse<T>>;
  abstract post<T = unknown>(
    endpoint: string,
    body: unknown,
    options?: { params?: QueryParams },
  ): Promise<AxiosResponse<T>>;
  abstract delete<T = unknown>(args: { endpoint?: string | null; options?: ApiOptions }): Promise<AxiosResponse<T>>;
  abstract postFile<T = unknown>(
    file: ApiUploadFile,
    args?: { endpoint?: string; keyName?: string; onSendProgress?: SendProgress },
  ): Promise<AxiosResponse<T>>;
  abstract getFileUploadUrl(): string;
  /** POSTs [body] as the raw request body to the absolute [url] over the upload connection. */
  abstract postBytes<T = unknown>(
    url: string,
    body: Blob,
    args?: { headers?: Record<string, string>; onSendProgress?: SendProgress },
  ): Promise<AxiosResponse<T>>;
}

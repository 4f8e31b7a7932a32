import { AxiosError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';

export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

export interface ConnectionTimeouts {
  /** Time allowed until the server is seen to be reached. */
  connectTimeout?: number;
  /** Time allowed between response bytes once the request is out. */
  receiveTimeout?: number;
}

/**
 * The HTTP client has one overall time-out, so the two phases are timed here. The connection
 * counts as open at the first upload progress or the first response byte; after the body has
 * gone out (or from the first response byte) the receive timer runs and restarts on every chunk.
 */
export function withTimeouts(adapter: AxiosAdapter, timeouts: ConnectionTimeouts): AxiosAdapter {
  const { connectTimeout, receiveTimeout } = timeouts;
  if (!connectTimeout && !receiveTimeout) return adapter;
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    let fired: 'connect' | 'receive' | undefined;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    let sent = false;
    const fire = (phase: 'connect' | 'receive') => {
      fired = phase;
      controller.abort();
    };
    const connected = () => {
      if (connectTimer !== undefined) clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    const armReceive = () => {
      if (!receiveTimeout) return;
      if (receiveTimer !== undefined) clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => fire('receive'), receiveTimeout);
    };
    if (connectTimeout) connectTimer = setTimeout(() => fire('connect'), connectTimeout);

    const userUpload = config.onUploadProgress;
    const userDownload = config.onDownloadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      if (event.loaded > 0) connected();
      if (!sent && event.total !== undefined && event.loaded >= event.total) {
        sent = true;
        armReceive();
      }
      userUpload?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      connected();
      armReceive();
      userDownload?.(event);
    };
    config.signal = controller.signal;

    try {
      return await adapter(config);
    } catch (error) {
      if (fired === 'connect') throw new AxiosError('Connection was not opened in time', CONNECT_TIMEOUT_CODE, config);
      if (fired === 'receive') throw new AxiosError('No answer received in time', RECEIVE_TIMEOUT_CODE, config);
      throw error;
    } finally {
      // The client checks the request's signal after a failure; ours must not read as a cancel.
      config.signal = outer;
      config.onUploadProgress = userUpload;
      config.onDownloadProgress = userDownload;
      connected();
      if (receiveTimer !== undefined) clearTimeout(receiveTimer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

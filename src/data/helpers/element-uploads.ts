import { AxiosError, type AxiosResponse } from 'axios';
import { ApiHelper } from '../../core/api/api-helper-token';
import { injector } from '../../di/service-locator';
import { platformFiles } from '../../platform/files';
import { ApiError, ApiFailureKind, NoInternetError } from '../../xq-api-client/api-errors';
import { failureOf } from '../../xq-api-client/interceptors';
import type { ApiUploadFile, SendProgress } from '../../xq-api-client/api-service-contract';

/**
 * Sends a file that a form element attaches while its form is open (a picked file, a recorded video) to the
 * file-upload address, through the API client: its interceptors put the token only where the trust rule sends
 * it, take the session-expired path on a 401 and turn every failure into an error of the API family. A status
 * outside 200 to 299 is such a failure; a status from 201 to 299 is an answer without address.
 */
export function uploadElementFile(file: ApiUploadFile, onProgress?: SendProgress): Promise<AxiosResponse<unknown>> {
  return injector.locator.get(ApiHelper).postFile<unknown>(file, { onSendProgress: onProgress });
}

/** A file kept on the device (a recording), read only when it is sent. */
export function deviceFile(path: string): ApiUploadFile {
  return { path, read: async () => (await platformFiles().readBytes(path)) as Uint8Array<ArrayBuffer> };
}

/** Whether an upload failed for want of a network: refused before sending, or a socket that broke unanswered. */
export function isNoNetworkFailure(error: unknown): boolean {
  if (error instanceof NoInternetError) return true;
  if (!(error instanceof AxiosError) || error.response !== undefined) return false;
  // the kind tells time-outs and cancels apart; an API error of another kind must come from the transport
  if (failureOf(error).kind !== ApiFailureKind.other) return false;
  return !(error instanceof ApiError) || error.error instanceof AxiosError;
}

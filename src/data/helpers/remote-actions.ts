import axios, { AxiosError, type AxiosResponse } from 'axios';
import { ApiHelper } from '../../core/api/api-helper-token';
import { isAllowedApiScheme, isTrustedApiRequest } from '../../core/api/trusted-origins';
import { injector } from '../../di/service-locator';
import { platformFiles } from '../../platform/files';
import { ApiError, ApiFailureKind, NoInternetError } from '../../xq-api-client/api-errors';
import type { ApiUploadFile, SendProgress } from '../../xq-api-client/api-service-contract';
import { failureOf } from '../../xq-api-client/interceptors';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { log_utils } from '../../xq-logger/log-utils';
import type { ActivityModel } from '../../models/activity-model';
import { EditActivityDetailModel } from '../../models/edit-activity-detail-model';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** What the sync uses of the API client. */
export type SyncApi = Pick<ApiHelper, 'baseUrl' | 'post' | 'postFile'>;

export interface VideoUploadRequest {
  url: string;
  /** The company's API base: the token goes only where the API client would send it. */
  apiBase: string;
  token: string | undefined;
  fileName: string;
  bytes: Uint8Array;
}

/** Sends one video as its own multipart request and answers the status. */
export type VideoUploader = (request: VideoUploadRequest) => Promise<number>;

// A plain client: none of the API client's headers, interceptors or time-outs.
const plainClient = axios.create();

export const uploadVideoMultipart: VideoUploader = async ({ url, apiBase, token, fileName, bytes }) => {
  // The login token goes only to an API address of an allowed scheme.
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new MyException(`Not a valid API address: ${url}`);
  }
  if (!isAllowedApiScheme(target)) throw new MyException(`Not an allowed API address: ${url}`);
  const form = new FormData();
  form.append('files', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
  const headers: Record<string, string> = {};
  if (checkIfNotEmpty(token) && isTrustedApiRequest({ url, apiBase })) headers.Authorization = `Bearer ${token}`;
  const response = await plainClient.post(url, form, { headers, validateStatus: () => true });
  return response.status;
};

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The sync's calls to the server alone: they read and write nothing on the device. */
export class SyncRemoteActions {
  constructor(
    private readonly api: SyncApi,
    private readonly videoUploader: VideoUploader,
    private readonly authToken: () => string | undefined,
  ) {}

  /** A file through the API client's file upload: the status and the body taken as the file's address. */
  async uploadAttachment(path: string, bytes: Uint8Array): Promise<{ status: number; url: string }> {
    const response = await this.api.postFile({ path, read: async () => bytes as Uint8Array<ArrayBuffer> });
    return { status: response.status, url: bodyText(response.data) };
  }

  /** A video as its own multipart request to the media address, with the login token: the status. */
  uploadVideo(path: string, bytes: Uint8Array): Promise<number> {
    const base = this.api.baseUrl;
    return this.videoUploader({
      url: `${base}${ApiEndpoint.uploadMedia}`,
      apiBase: base,
      token: this.authToken(),
      fileName: lastSegment(path),
      bytes,
    });
  }

  async postActivity(activity: ActivityModel): Promise<void> {
    await this.api.post(ApiEndpoint.syncActivity, JSON.stringify(activity.toJson()));
    log_utils.logger.i(`Activity uploaded successfully. ActivityId: ${String(activity.activityId)}`);
  }
}

/** Sends the changed answers of an activity that the server already holds, through the API client. */
export async function postActivityUpdate(api: Pick<ApiHelper, 'post'>, activity: ActivityModel): Promise<void> {
  const body = JSON.stringify(
    EditActivityDetailModel.create({
      activityId: activity.activityId,
      documentId: activity.id,
      workflowId: activity.workflowData?.workflowId ?? null,
      formResponse: activity.workflowData?.formresponse ?? null,
    }).toJson(),
  );
  log_utils.logger.d(`EditWorkflow Body: ${body}`);
  await api.post(ApiEndpoint.updateActivity, body);
}

/** Asks the server whether the activity's unique keys are still free; a taken key comes back as an API error. */
export async function postUniqueKeyCheck(api: Pick<ApiHelper, 'post'>, activity: ActivityModel): Promise<void> {
  await api.post(ApiEndpoint.validateUniqueKey, JSON.stringify(activity.toJson()));
}

/** Which expense types may still be filed for a day: the server's rows, as it answers them. */
export async function postExpenseFrequencyCheck(
  api: Pick<ApiHelper, 'post'>,
  expenses: unknown,
  params: { workflowId: string; cityGrade: string; filingDate: string },
): Promise<unknown> {
  // encoded by the client: a grade is data, never part of the address
  return (await api.post<unknown>(ApiEndpoint.checkActivityFrequency, expenses, { params })).data;
}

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

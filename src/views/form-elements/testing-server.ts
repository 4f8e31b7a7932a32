import axios from 'axios';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { FormData as NodeFormData } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { loggedInUsers } from '../../../devserver/auth';
import { ApiHelper, ApiHelperImpl } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';

export const SERVER_TOKEN = 'element-token';

/**
 * A development server for the file's tests and, for each test, an API client that talks to it with a
 * signed-in token; answers the running server.
 */
export function elementServer(): () => RunningDevServer {
  let server: RunningDevServer | undefined;
  const browserOwn = { Blob: globalThis.Blob, File: globalThis.File, FormData: globalThis.FormData };
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    // the client's node transport sends node's own forms and files only
    Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: NodeFormData });
  });
  afterAll(async () => {
    Object.assign(globalThis, browserOwn);
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(`${server!.url}/__control/reset`, { method: 'POST' });
    loggedInUsers(server!.ctx).set(SERVER_TOKEN, { mobileNumber: '9000000001', dialCode: '91' });
    await injector.locator.unregister(ApiHelper);
    injector.locator.registerSingleton(
      ApiHelper,
      new ApiHelperImpl(
        server!.apiBase,
        [
          {
            onRequest: (request) => {
              request.headers.set('Authorization', `Bearer ${SERVER_TOKEN}`);
              return Promise.resolve(request);
            },
          },
        ],
        { adapter: axios.getAdapter('http') },
      ),
    );
  });
  afterEach(async () => {
    await injector.locator.unregister(ApiHelper);
  });
  return () => server!;
}

/*
 * Fetches the workflow definition and the user's activities and turns the JSON into models. A
 * definition from the server and one from the cached file both pass through readDefinition, which
 * adds the failing workflow to the error message. Activities are read, marked as synced and saved
 * to the database; a failure is published on the activity list and also thrown to the caller.
 * Nothing here writes the cached file, so getWfFromCache depends on other code having saved it.
 */
import { ApiHelper } from '../../core/api/api-helper';
import type { ServiceLocator } from '../../di/service-locator';
import { log_utils } from '../../xq-logger/log-utils';
import { ActivityModel } from '../../models/activity-model';
import { WfDefinition } from '../../models/workflow-definition';
import { WfModel } from '../../models/workflow-model';
import { CheckedFromJsonException } from '../../models/json';
import { platformFiles } from '../../platform/files';
import { FileUtils } from '../file-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { ErrorType, StreamError } from '../../xq-base/error-type';
import { NoFileException } from '../../xq-base/exceptions';
import { isApiError, NoInternetError } from '../../xq-api-client/api-errors';
import { AppDb } from '../local/db/app-db';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/**
 * Both null and arrays have the type 'object' in JavaScript, so they are ruled out explicitly.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The definition read strictly. The reader names only the innermost record and key; a refused workflow is
 * named too, so that the message says which of the company's workflows to mend.
 */
function readDefinition(json: unknown): WfDefinition {
  try {
    return WfDefinition.fromJson(json);
  } catch (error) {
    // Only a checked reading error over a list of workflows can be narrowed down; anything else
    // goes on unchanged.
    if (!(error instanceof CheckedFromJsonException) || !isObject(json) || !Array.isArray(json.workflows)) throw error;
    const workflows: unknown[] = json.workflows;
    // The workflows are read one at a time to find the first that fails alone. A null entry is
    // passed over and not blamed.
    const index = workflows.findIndex((w) => {
      if (w === null) return false;
      try {
        WfModel.fromJson(w);
        return false;
      } catch {
        return true;
      }
    });
    // Each workflow reads well alone, so the fault lies elsewhere in the definition and the first
    // error already names it.
    if (index < 0) throw error;
    const refused = workflows[index];
    const id = isObject(refused) && typeof refused.workflowId === 'string' ? refused.workflowId : null;
    // Positions are counted from one for the reader: index 2 without a text id becomes number 3.
    const name = id !== null ? `"${id}"` : `number ${index + 1}`;
    throw new CheckedFromJsonException(
      error.className,
      error.key,
      `${error.reason}\nIn the workflow ${name}.`,
      error.innerError ?? error,
      error.missingKeys,
      error.map,
    );
  }
}

/** The workflow definition, from the server or its cached file, and the user's activities from the server. */
export abstract class AppRepository {
  abstract getWfFromRemote(): Promise<WfDefinition>;
  abstract getWfFromCache(): Promise<WfDefinition>;
  abstract fetchUserActivities(): Promise<void>;
}

export class AppRepositoryImpl extends AppRepository {
  constructor(
    private readonly api: Pick<ApiHelper, 'get'>,
    private readonly db: AppDb,
  ) {
    super();
  }

  async getWfFromRemote(): Promise<WfDefinition> {
    const { data } = await this.api.get({ endpoint: ApiEndpoint.getWorkFlowsV2 });
    if (!isObject(data)) throw new TypeError('The workflow definition is not a JSON object');
    // Only a missing key is stamped. A timeStamp that is present stays as sent, even if it is
    // null.
    if (!Object.prototype.hasOwnProperty.call(data, 'timeStamp'))
      data.timeStamp = DateTimeUtils.getCurrentISOTimeString();
    return readDefinition(data);
  }

  async getWfFromCache(): Promise<WfDefinition> {
    const path = await FileUtils.startDataFile();
    const files = platformFiles();
    if (!(await files.exists(path))) {
      log_utils.logger.i("Wf file doesn't exist in cache");
      throw new NoFileException("Wf file doesn't exist in cache");
    }
    // No stamp is added here: a cached definition keeps the time it was saved with. Text that is
    // not JSON makes this throw a SyntaxError.
    const json: unknown = JSON.parse(await files.readText(path));
    return readDefinition(json);
  }

  async fetchUserActivities(): Promise<void> {
    try {
      const { data } = await this.api.get({ endpoint: ApiEndpoint.getUserActivitiesV2 });
      if (!Array.isArray(data)) throw new TypeError('The user activities are not a JSON list');
      // The whole list is converted before anything is saved, so one unreadable item leaves the
      // stored activities as they were.
      const activities = data.map((json) => {
        const activity = ActivityModel.fromJson(json);
        activity.markSynced();
        return activity;
      });
      await this.db.saveActivities(activities);
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      // Listeners of the activity list see the failure until the next refresh publishes a list.
      const kind =
        error instanceof NoInternetError
          ? ErrorType.Offline
          : isApiError(error)
            ? ErrorType.ServerError
            : ErrorType.UnknownError;
      // Published before the throw, so listeners learn of the failure even when the caller ignores
      // the rejection.
      this.db.activityListSubject.next(new StreamError(kind, String(error), error));
      throw error;
    }
  }
}

/** Start-up: created on first use with the API client and the database. */
export function registerAppRepository(locator: ServiceLocator): void {
  // Both lookups run inside the factory, so ApiHelper and AppDb need to be registered by the first
  // use, not by this call.
  locator.registerLazySingleton(AppRepository, () => new AppRepositoryImpl(locator.get(ApiHelper), locator.get(AppDb)));
}

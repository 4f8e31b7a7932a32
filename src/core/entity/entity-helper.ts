import type { ExpressionVariables } from '../../expression-language';
import type { WfListItem } from '../../models/wf-list-item';
import { EntitiesMethods, type EntityBinding } from './entities-methods';

/** The entity and lead types of a workflow definition with the server's version token of each. */
export interface EntityTypeTokens {
  entities?: Readonly<Record<string, unknown>> | null;
  leads?: Readonly<Record<string, unknown>> | null;
}

/** A filter over a type's record maps. */
export type EntityRecordFilter = (record: Record<string, unknown>) => boolean;

/** The per-company cache of entity and lead records; the service locator's token. */
export abstract class EntityHelper extends EntitiesMethods {
  /** Opens the company's cache file unless one is open. */
  abstract initialize(clientId: string | null | undefined): Promise<void>;
  /** Brings every entity type and then every lead type of the definition up to date. */
  abstract fetchData(definition: EntityTypeTokens): Promise<void>;
  /** Clears the cache, then fetches every type from the start. */
  abstract forceFetchData(definition: EntityTypeTokens): Promise<void>;
  /** Forgets every token and deletes the open cache file. */
  abstract cleanUp(): Promise<void>;
  /** The number of cached records of each type that the latest definition names. */
  abstract getInfo(): Promise<Record<string, number>>;
  /** The rows for a binding, or for each binding of the list in turn; an empty list on any failure. */
  abstract getData(
    entityData: EntityBinding,
    variables: ExpressionVariables,
    entityDataList?: readonly EntityBinding[] | null,
  ): Promise<WfListItem[]>;
  abstract getAllEntities(type: string): Promise<WfListItem[]>;
  abstract getAllEntitiesFromFilter(type: string, filter: EntityRecordFilter): Promise<WfListItem[]>;
  abstract getEntity(type: string, id: string): Promise<WfListItem | null>;
}

/*
 * Lets expressions read cached entities through the host, turning rows into their JSON values.
 * Failures while reading are logged and look like missing data: null for one entity, an empty list
 * for a type.
 */
import { log_utils } from '../../../xq-logger/log-utils';
import type { ExpressionHost } from '../expression-host';
import { requireText, type FunctionTable } from './function-table';

export async function getEntity(host: ExpressionHost, type: string, id: string): Promise<unknown> {
  try {
    const row = await host.getEntity(type, id);
    return row ? row.toJson() : null;
  } catch (e) {
    log_utils.logger.e(e);
    return null;
  }
}

export async function getAllEntities(host: ExpressionHost, type: string): Promise<unknown[]> {
  try {
    const rows = await host.getAllEntities(type);
    // One row whose toJson throws empties the whole result, not just its own place.
    return rows.map((r) => r.toJson());
  } catch (e) {
    log_utils.logger.e(e);
    return [];
  }
}

export const entityFunctions: FunctionTable = ({ host }) => [
  [
    'getEntity',
    {
      arity: 2,
      asyncOnly: true,
      // The argument checks run before getEntity is entered, so a wrong type throws instead of
      // becoming null.
      fn: ([t, id]) => getEntity(host(), requireText(t, 'The entity type'), requireText(id, 'The id')),
    },
  ],
  [
    'getAllEntities',
    { arity: 1, asyncOnly: true, fn: ([t]) => getAllEntities(host(), requireText(t, 'The entity type')) },
  ],
];

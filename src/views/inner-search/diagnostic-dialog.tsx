/*
 * Shows how an entity binding resolves against the given variables. The binding's JSON is drawn at
 * once; the cache is asked for rows in an effect, and a loading indicator holds their place until
 * they arrive. Filter values are evaluated here separately, during rendering, so they are shown
 * next to the rows but do not come from the query.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { EntityHelper } from '../../core/entity/entity-helper';
import { evaluateSyncExpression } from '../../core/expression/expression-utils';
import { injector } from '../../di/service-locator';
import type { EntityData } from '../../models/entity-data';
import { jsonValueText } from '../../models/json/text-form';
import type { WfListItem } from '../../models/wf-list-item';
import { appRouter } from '../../router/app-router';
import { StreamLoadingWidget } from '../my-circular-progress';

/**
 * An expression that throws gives its error message as the value, so one bad filter shows on its
 * own line and leaves the others readable.
 */
function filterValue(expression: unknown, variables: Record<string, unknown>): string {
  try {
    return jsonValueText(evaluateSyncExpression(jsonValueText(expression), variables));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Debug: an element's entity binding, what its filters give and the rows the cache returns. */
export function DiagnosticDialog({
  entityList,
  variables,
}: {
  entityList: EntityData;
  variables: Record<string, unknown>;
}) {
  // null means still loading; an empty array is a finished query without rows and shows a count of
  // 0.
  const [rows, setRows] = useState<WfListItem[] | null>(null);
  // Runs again when either object changes identity, so pass stable references. The live flag drops
  // an answer that comes after a newer run has started or after unmounting.
  useEffect(() => {
    let live = true;
    void injector.locator
      .get(EntityHelper)
      .getData(entityList, variables)
      .then((found) => {
        if (live) setRows(found);
      });
    return () => {
      live = false;
    };
  }, [entityList, variables]);
  const filter = entityList.filter ?? {};
  return (
    <Box sx={{ p: 2, maxHeight: '80vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold' }}>Entity Data Diagnostic</Typography>
        <Button onClick={() => appRouter.pop()}>Close</Button>
      </Box>
      <Box component="pre" sx={{ backgroundColor: '#eee', p: 1, whiteSpace: 'pre-wrap' }}>
        {JSON.stringify(entityList.toJson(), null, 2)}
      </Box>
      {rows === null ? (
        <StreamLoadingWidget />
      ) : (
        <>
          <Typography>Filter Map:</Typography>
          <Box sx={{ backgroundColor: '#fdd', p: 1 }}>
            {Object.entries(filter).map(([key, expression]) => (
              <Typography key={key} variant="body2">{`${key}: ${filterValue(expression, variables)}`}</Typography>
            ))}
          </Box>
          <Typography>{`Total items: ${rows.length}`}</Typography>
          {rows.map((row, i) => (
            <Box component="pre" key={i} sx={{ whiteSpace: 'pre-wrap' }}>
              {JSON.stringify(row.toJson(), null, 2)}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}

import { memo } from 'react';
import { Box, Chip, IconButton, Typography } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { onPhoneTap } from '../../../data/top-level-utils';
import { isValidMobileNumber } from '../../../utils/validators';
import type { Template } from '../../../models/template';
import type { WfListItem } from '../../../models/wf-list-item';
import { WorkflowVariable } from '../../../workflow/contract';
import { perRow } from './list-operations';
import { rowText } from './row-text';

/** Evaluated once per row and kept with it. */
function expressionChip(expression: string, row: WfListItem): string {
  return perRow(row, `chip ${expression}`, () => {
    try {
      const json = row.toJson();
      const value = evaluateSyncExpression(expression, { ...json, [WorkflowVariable.listItem]: json });
      return value === null || value === undefined ? '' : String(value);
    } catch {
      return '';
    }
  });
}

export interface ListSelectTileProps {
  row: WfListItem;
  onTap: (row: WfListItem) => void;
  onLongPress?: ((row: WfListItem) => void) | null;
  selected: boolean;
  recentlyCreated: boolean;
  tagsListExp?: string[] | null;
  template?: Template | null;
}

/** One row of a list step; built again only when one of its inputs changes. */
export const ListSelectTile = memo(function ListSelectTile({
  row,
  onTap,
  onLongPress,
  selected,
  recentlyCreated,
  tagsListExp,
  template,
}: ListSelectTileProps) {
  const title = rowText(row, template?.title, row.title);
  const showSub = row.subTitle !== null || (template?.subTitle ?? null) !== null;
  const subTitle = showSub ? rowText(row, template?.subTitle, row.subTitle) : null;
  return (
    <Box
      role="button"
      data-testid="list-select-tile"
      onClick={() => onTap(row)}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress(row);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 1,
        borderBottom: '1px solid #eee',
        cursor: 'pointer',
        bgcolor: recentlyCreated ? '#E1F5FE' : undefined,
      }}
    >
      {isValidMobileNumber(row.mobile) && (
        <IconButton
          aria-label="Call"
          onClick={(e) => {
            e.stopPropagation();
            onPhoneTap((row.mobile ?? '').trim());
          }}
        >
          <CallIcon />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {recentlyCreated && (
          <Typography variant="caption" sx={{ color: 'primary.main' }}>
            Recently created
          </Typography>
        )}
        <Typography variant={selected ? 'body1' : 'body2'} sx={{ fontWeight: selected ? 600 : 400 }}>
          {title}
        </Typography>
        {subTitle !== null && (
          <Typography variant="caption" color="text.secondary">
            {subTitle}
          </Typography>
        )}
        {((row.tags ?? []).length > 0 || (tagsListExp ?? []).length > 0) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            {(row.tags ?? []).map((tag, i) => (
              <Chip key={`t${i}`} size="small" label={tag} />
            ))}
            {(tagsListExp ?? []).map((exp, i) => (
              <Chip key={`e${i}`} size="small" label={expressionChip(exp, row)} />
            ))}
          </Box>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: selected ? 'primary.main' : 'text.disabled' }} />
    </Box>
  );
});

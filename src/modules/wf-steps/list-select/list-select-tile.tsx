/*
 * Draws a row of a list step as a tile with a title, an optional subtitle, tag chips and, for a
 * valid mobile number, a Call button. Texts come from the template's paths through rowText, or
 * from the row's own fields where the template names none. Chips join the row's own tags with the
 * results of tag expressions, which go through perRow so that a redraw need not evaluate them
 * again. A tap, a key press or a long press hands the row back to the parent, which owns the
 * selection.
 */
import { memo } from 'react';
import { IconButton } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { onPhoneTap } from '../../../data/top-level-utils';
import { isValidMobileNumber } from '../../../utils/validators';
import type { Template } from '../../../models/template';
import type { WfListItem } from '../../../models/wf-list-item';
import { WorkflowVariable } from '../../../workflow/contract';
import { perRow } from './list-operations';
import { rowText } from './row-text';
import { ChevronIcon, TagChips } from './tile-styles';
import { keyButton } from '../../../xq-ui-kit/key-button';

/** Evaluated once per row and kept with it. */
function expressionChip(expression: string, row: WfListItem): string {
  // The expression is part of the key, so two tag expressions on the same row keep separate
  // results.
  return perRow(row, `chip ${expression}`, () => {
    try {
      const json = row.toJson();
      // An expression can read a field directly or through the list item variable; that variable
      // is spread last, so it wins over a row field of the same name.
      const value = evaluateSyncExpression(expression, { ...json, [WorkflowVariable.listItem]: json });
      return value === null || value === undefined ? '' : String(value);
    } catch {
      // A failing expression gives an empty text, the same as a null result, so one bad expression
      // can't stop the list from drawing.
      return '';
    }
  });
}

/**
 * memo compares these props by identity, so the parent should pass stable callbacks and arrays; a
 * new onTap on every render would redraw the tile every time.
 */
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
  // Either source is enough to show the line: with a template path but no own subtitle, the row
  // still gets a subtitle, "-" when the path finds nothing.
  const showSub = row.subTitle !== null || (template?.subTitle ?? null) !== null;
  const subTitle = showSub ? rowText(row, template?.subTitle, row.subTitle) : null;
  const tags = [
    ...(row.tags ?? []).filter((tag) => tag !== null && tag !== undefined),
    ...(tagsListExp ?? []).map((exp) => expressionChip(exp, row)),
  ];
  return (
    // the tap area is the whole row; the row's own button sits beside the Call button, not around it
    <div
      className="xq-tile"
      data-testid="list-select-tile"
      data-marked={recentlyCreated}
      onClick={() => onTap(row)}
      onContextMenu={(e) => {
        // Without a handler the browser's own context menu is left to open.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress(row);
      }}
    >
      {isValidMobileNumber(row.mobile) && (
        <IconButton
          aria-label="Call"
          onClick={(e) => {
            // Without this the click would bubble to the row's div and also pick the row.
            e.stopPropagation();
            onPhoneTap((row.mobile ?? '').trim());
          }}
        >
          <CallIcon />
        </IconButton>
      )}
      <div className="xq-tile-main" {...keyButton(() => onTap(row))}>
        {recentlyCreated && <span className="xq-tile-note">Recently created</span>}
        <p className="xq-tile-title" data-strong={selected}>
          {title}
        </p>
        {subTitle !== null && <span className="xq-tile-sub">{subTitle}</span>}
        <TagChips tags={tags} />
      </div>
      <ChevronIcon on={selected} />
    </div>
  );
});

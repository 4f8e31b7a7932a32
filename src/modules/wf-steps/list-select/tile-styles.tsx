/*
 * Gives list rows their look through global class rules, with two small pieces of markup that use
 * them. A row changes its look by writing data attributes such as data-marked or data-on, and the
 * selectors match their text: React renders a boolean there as "true" or "false", so most variants
 * answer to "true" alone. The classes have an effect only while TileStyles is mounted somewhere on
 * the page. The chips and the chevron hold no state and draw just what they are given.
 */
import { memo } from 'react';
import { GlobalStyles } from '@mui/material';
import { useFormClasses } from '../../../views/form-elements/frame/plain-form-views';
import { elementBoxAttribute } from '../../../views/form-elements/frame/element-wiring';

/**
 * The look of the list rows as plain class rules, put once on the page: thousands of rows are built while a
 * list scrolls, and rows of plain elements cost a fraction of rows of styled components.
 */
export const TileStyles = memo(function TileStyles() {
  // The form elements' class prefix, needed by the two selectors that reach into an element's
  // frame and head. With a different prefix they would match nothing and inline titles would no
  // longer line up.
  const p = useFormClasses();
  // Rules of equal weight are settled by their order here: the data-on rule for an icon follows
  // the data-mark one, so an icon with both takes the primary colour. The data-mark selector asks
  // only for the attribute's presence, so even data-mark="false" matches it.
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.xq-list-count': { ...theme.typography.body2, margin: 0, padding: theme.spacing(0.5, 1) },
        '.xq-tile': {
          display: 'flex',
          alignItems: 'center',
          gap: theme.spacing(1),
          padding: theme.spacing(1),
          borderBottom: '1px solid #eee',
          cursor: 'pointer',
          boxSizing: 'border-box',
        },
        '.xq-tile[data-marked="true"]': { backgroundColor: '#E1F5FE' },
        '.xq-tile-main': { flex: 1, minWidth: 0 },
        '.xq-tile-side': { display: 'flex', flexDirection: 'column', alignItems: 'center' },
        '.xq-tile-note': { ...theme.typography.caption, display: 'block', color: theme.palette.primary.main },
        '.xq-tile-title': { ...theme.typography.body2, margin: 0 },
        '.xq-tile-title[data-strong="true"]': { ...theme.typography.body1, fontWeight: 600 },
        '.xq-tile-head': { ...theme.typography.body1, margin: 0 },
        '.xq-tile-head[data-on="true"]': { color: theme.palette.primary.main },
        '.xq-repeat-title': {
          ...theme.typography.body1,
          margin: 0,
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '.xq-repeat-title[data-image="true"]': { fontSize: 14, whiteSpace: 'normal' },
        '.xq-repeat-title[data-on="true"]': { color: theme.palette.primary.main },
        '.xq-repeat-form': {
          display: 'flex',
          flexDirection: 'column',
          gap: theme.spacing(1),
          alignItems: 'flex-start',
        },
        '.xq-repeat-form[data-inline="true"]': { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch' },
        // fields side by side stay level when one title wraps: each title takes the room its row leaves
        '.xq-repeat-form[data-inline="true"] > .xq-repeat-element': { display: 'flex', flexDirection: 'column' },
        // (the element's frame stands inside its box, which takes no part in the layout)
        [`.xq-repeat-form[data-inline="true"] > .xq-repeat-element > [${elementBoxAttribute}] > .${p}-frame`]: {
          flexGrow: 1,
        },
        [`.xq-repeat-form[data-inline="true"] > .xq-repeat-element > [${elementBoxAttribute}] > .${p}-frame > .${p}-head`]:
          { flexGrow: 1 },
        '.xq-repeat-element': { width: '100%' },
        '.xq-repeat-element[data-share="equal"]': {
          width: 'auto',
          flex: '1 1 0',
          minWidth: '7.5rem',
          maxWidth: '100%',
        },
        '.xq-repeat-element[data-share="own"]': { width: 'auto', flex: 'none' },
        '.xq-tile-sub': { ...theme.typography.caption, display: 'block', color: theme.palette.text.secondary },
        '.xq-tile-chips': { display: 'flex', flexWrap: 'wrap', gap: theme.spacing(0.5), marginTop: theme.spacing(0.5) },
        '.xq-tile-chip': {
          display: 'inline-flex',
          alignItems: 'center',
          height: 24,
          padding: '0 8px',
          borderRadius: 16,
          fontSize: '0.8125rem',
          whiteSpace: 'nowrap',
          backgroundColor: theme.palette.action.selected,
          color: theme.palette.text.primary,
        },
        '.xq-tile-chip[data-square="true"]': { borderRadius: 4 },
        '.xq-tile-icon': { width: 24, height: 24, flexShrink: 0, fill: theme.palette.text.disabled },
        '.xq-tile-icon[data-mark]': { fill: 'currentColor' },
        '.xq-tile-icon[data-on="true"]': { fill: theme.palette.primary.main },
      })}
    />
  );
});

/**
 * Draws one chip per tag, in the given order. Keys are positions, not texts, so a tag that occurs
 * twice gives two chips without a key clash. With square the corner radius goes from 16 to 4.
 */
export function TagChips({ tags, square = false }: { tags: readonly string[]; square?: boolean }) {
  // No wrapper for an empty list, as its top margin would still leave a gap under the title.
  if (tags.length === 0) return null;
  return (
    <span className="xq-tile-chips">
      {tags.map((tag, i) => (
        <span key={i} className="xq-tile-chip" data-square={square}>
          {tag}
        </span>
      ))}
    </span>
  );
}

/**
 * Turns to the primary colour when on is true. It is hidden from screen readers, so the row must
 * tell its state in another way as well.
 */
export function ChevronIcon({ on }: { on: boolean }) {
  return (
    <svg className="xq-tile-icon" data-on={on} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

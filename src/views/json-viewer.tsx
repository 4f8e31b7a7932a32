/*
 * Draws a decoded JSON value as nested rows, with maps and lists behind headers that fold. The
 * root component makes one shared root record and asks its builder for the top node; map and list
 * nodes ask that same builder for their children, passing themselves as parent, so a custom
 * builder is consulted below them too. The remaining depth drops by one per level and decides only
 * how a node starts. Children exist only while their container is open, so closing one discards
 * the open states beneath it.
 */
import { useState, type ReactNode } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import { isMap } from '../xq-base/utils';
import { pressable } from '../xq-ui-kit/key-button';

export const jsonViewerColors = {
  mapName: '#3F51B5', // indigo
  listName: '#673AB7', // deep purple
  listCount: '#536DFE', // indigo accent
  nullValue: '#FF5252', // red accent
  boolValue: '#009688', // teal
  intValue: '#8BC34A', // light green
};

/** What a node needs of the node above it. */
export interface JsonViewerParent {
  root: JsonViewerRootInfo;
  /**
   * The parent's own remaining depth, not yet lowered for the child; the default builder does the
   * subtraction.
   */
  expandDeep: number;
}

/**
 * The parent is null only for the top node. The name is a map key, an index such as "[0]", or
 * "[root]".
 */
export type JsonViewerNodeBuilder = (
  parent: JsonViewerParent | null,
  nodeName: string,
  nodeValue: unknown,
) => ReactNode;

export interface JsonViewerRootInfo {
  expandDeep: number;
  onBuildNode: JsonViewerNodeBuilder;
}

interface NodeProps<T> {
  root: JsonViewerRootInfo;
  parent: JsonViewerParent | null;
  nodeName: string;
  nodeValue: T;
  leftOffset?: number;
  expandDeep: number;
}

/**
 * The default builder closes over `root` before it is assigned, which works because it runs only
 * once a node is built, after this function has returned.
 */
function makeRoot(expandDeep: number, onBuildNode?: JsonViewerNodeBuilder): JsonViewerRootInfo {
  const root: JsonViewerRootInfo = {
    expandDeep,
    onBuildNode: onBuildNode ?? ((parent, name, value) => onBuildNodeDefault(root, parent, name, value)),
  };
  return root;
}

/** One node view for a value: containers get a left offset of 10, plain values none. */
export function onBuildNodeDefault(
  thisRoot: JsonViewerRootInfo,
  parent: JsonViewerParent | null,
  nodeName: string,
  nodeValue: unknown,
): ReactNode {
  const root = parent ? parent.root : thisRoot;
  // Depth 2 at the root gives 1 to its children, 0 to theirs, then -1; negative values simply mean
  // closed.
  const expandDeep = parent ? parent.expandDeep - 1 : thisRoot.expandDeep;
  const common = { root, parent, nodeName, expandDeep };
  if (nodeValue === null || nodeValue === undefined)
    return <JsonViewerNode key={nodeName} {...common} nodeValue={null} />;
  if (Array.isArray(nodeValue))
    return <JsonViewerListNode key={nodeName} {...common} nodeValue={nodeValue} leftOffset={10} />;
  if (isMap(nodeValue)) return <JsonViewerMapNode key={nodeName} {...common} nodeValue={nodeValue} leftOffset={10} />;
  // Whatever is neither empty, an array nor accepted by `isMap` ends here and is shown through
  // `String()`.
  return <JsonViewerNode key={nodeName} {...common} nodeValue={nodeValue} leftOffset={0} />;
}

function Header({ open, onToggle, children }: { open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <Box
      {...pressable(onToggle)}
      aria-expanded={open}
      sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
    >
      {open ? <ArrowDropDownIcon fontSize="small" /> : <ArrowRightIcon fontSize="small" />}
      {children}
    </Box>
  );
}

/**
 * The offset is passed as a pixel string because a bare number in `sx` would be multiplied by the
 * theme's spacing.
 */
function Children({ leftOffset, children }: { leftOffset: number; children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', pl: `${leftOffset}px` }}>{children}</Box>;
}

/**
 * Rows follow `Object.entries`: integer-like keys first in ascending order, then the others as
 * inserted. An empty map still has a header that toggles, with no rows under it.
 */
export function JsonViewerMapNode({
  root,
  nodeName,
  nodeValue,
  leftOffset = 10,
  expandDeep,
}: NodeProps<Record<string, unknown>>) {
  // Depth is read on mount only; later renders keep what the user chose.
  const [open, setOpen] = useState(expandDeep >= 1);
  const self: JsonViewerParent = { root, expandDeep };
  return (
    <Box>
      <Header open={open} onToggle={() => setOpen((o) => !o)}>
        <Typography component="span" style={{ color: jsonViewerColors.mapName }}>
          {nodeName}
        </Typography>
      </Header>
      {open && (
        <Children leftOffset={leftOffset}>
          {Object.entries(nodeValue).map(([key, value]) => (
            <Box key={key}>{root.onBuildNode(self, key, value)}</Box>
          ))}
        </Children>
      )}
    </Box>
  );
}

/**
 * Rows are keyed by position, so when the list changes, an open state stays with its index rather
 * than following the item. The count stays visible while the list is closed.
 */
export function JsonViewerListNode({ root, nodeName, nodeValue, leftOffset = 10, expandDeep }: NodeProps<unknown[]>) {
  const [open, setOpen] = useState(expandDeep >= 1);
  const self: JsonViewerParent = { root, expandDeep };
  return (
    <Box>
      <Header open={open} onToggle={() => setOpen((o) => !o)}>
        <Typography component="span" style={{ color: jsonViewerColors.listName }}>
          {nodeName}
        </Typography>
        <Typography component="span" style={{ color: jsonViewerColors.listCount }}>
          {` [${nodeValue.length}]`}
        </Typography>
      </Header>
      {open && (
        <Children leftOffset={leftOffset}>
          {nodeValue.map((value, index) => (
            <Box key={index}>{root.onBuildNode(self, `[${index}]`, value)}</Box>
          ))}
        </Children>
      )}
    </Box>
  );
}

/**
 * Whole numbers count as integers however they were written, so 1.0 gets the integer colour, while
 * 1.5 and strings take the headline colour.
 */
function valueColor(value: unknown, headline: string): string {
  if (value === null || value === undefined) return jsonViewerColors.nullValue;
  if (typeof value === 'boolean') return jsonViewerColors.boolValue;
  if (typeof value === 'number' && Number.isInteger(value)) return jsonViewerColors.intValue;
  return headline;
}

export function JsonViewerNode({ nodeName, nodeValue, leftOffset }: NodeProps<unknown>) {
  const theme = useTheme();
  // Strings are shown without quotes, so the text 'null' and a real null read the same and differ
  // only in colour.
  const text = nodeValue === null || nodeValue === undefined ? 'null' : String(nodeValue);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', pl: `${24 + (leftOffset ?? 0)}px` }}>
      <Typography component="span">{nodeName}</Typography>
      <Typography component="span">{' : '}</Typography>
      <Typography
        component="span"
        data-testid="json-value"
        style={{ color: valueColor(nodeValue, theme.palette.text.primary), overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export interface JsonViewerRootProps {
  jsonObj: unknown;
  /**
   * 0 starts everything closed, 1 opens just the root.
   */
  expandDeep?: number;
  onBuildNode?: JsonViewerNodeBuilder;
}

/** The root node is named "[root]"; it and its direct children start open. */
export function JsonViewerRoot({ jsonObj, expandDeep = 2, onBuildNode }: JsonViewerRootProps) {
  // Made once per mount, so a later change of `expandDeep` or `onBuildNode` has no effect until
  // remount, whereas a new `jsonObj` is drawn at the next render.
  const [root] = useState(() => makeRoot(expandDeep, onBuildNode));
  return <>{root.onBuildNode(null, '[root]', jsonObj)}</>;
}

/** A scrollable, collapsible tree of a decoded JSON value. Read-only. */
export function JsonViewer({ map }: { map: unknown }) {
  return (
    <Box sx={{ overflowY: 'auto', p: '12px' }} data-testid="json-viewer">
      <JsonViewerRoot jsonObj={map} />
    </Box>
  );
}

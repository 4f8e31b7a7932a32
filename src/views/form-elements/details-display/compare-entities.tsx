/*
 * Loads the entities of an element's binding and shows them side by side for comparison.
 * `_initData` fetches them, turns each into a plain map and stores the result in `rows`, which the
 * component passes to `MyTable`, or shows a placeholder when there are none. A binding with a
 * filter is loaded again whenever the run's responses change, until the state is disposed.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import type { Subscription } from 'rxjs';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { useRouter } from '../../../router';
import { getFormattedText, textForm } from '../../../utils/text-utils';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { DialogUtils } from '../../dialog-utils';
import { ImageError } from '../../image-error';
import { NoItemsFound } from '../../no-items-found';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { DisplayFrame } from './details-display';
import { logError } from '../../../xq-logger/log-utils';
import { isWebAddress } from '../../../utils/network-utils';
import { pressable } from '../../../xq-ui-kit/key-button';

type EntityRow = Record<string, unknown>;

/**
 * Each column is its own vertical stack, so cells line up across columns through the fixed height
 * alone; `nowrap` keeps long text from needing a second line.
 */
const cellSx = {
  height: 40,
  px: 1,
  display: 'flex',
  alignItems: 'center',
  borderBottom: 1,
  borderColor: 'divider',
  whiteSpace: 'nowrap',
} as const;
const shaded = { ...cellSx, bgcolor: 'action.hover', fontWeight: 'bold' } as const;
/**
 * Shared by the image box and the blank space in the label column, so labels start level with the
 * values below an image.
 */
const imageSize = 96;

function hasImage(row: EntityRow): boolean {
  const url = row.imageUrl;
  return typeof url === 'string' && checkIfNotEmpty(url);
}

function EntityImage({ url }: { url: string }) {
  const router = useRouter();
  const [failed, setFailed] = useState(false);
  // An address that is not a web one gets the error picture and no tap action. A web image that
  // fails to load also shows that picture, but can still be tapped.
  const web = isWebAddress(url);
  return (
    <Box
      {...pressable(web ? () => DialogUtils.onImageTap(router, url) : null)}
      aria-label="Entity image"
      sx={{ width: imageSize, height: imageSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {failed || !web ? (
        <ImageError />
      ) : (
        <img src={url} alt="" onError={() => setFailed(true)} style={{ maxWidth: '100%', maxHeight: '100%' }} />
      )}
    </Box>
  );
}

/** Entities side by side: a label column from the first entity's data keys, then one column per entity. */
export function MyTable({ rows }: { rows: readonly EntityRow[] }) {
  const first = rows[0];
  // With no rows, or with data that is not a map, there are no labels.
  const firstData = first && isMap(first.data) ? first.data : {};
  return (
    <Box data-testid="compare-table" sx={{ display: 'flex', overflowX: 'auto', width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>
        <Box sx={cellSx} />
        {first && hasImage(first) && <Box sx={{ height: imageSize }} />}
        {Object.keys(firstData).map((key) => (
          <Typography key={key} component="div" sx={shaded}>
            {getFormattedText(key)}
          </Typography>
        ))}
      </Box>
      {rows.map((row, i) => {
        // Values run down in this entity's own key order and are not looked up by label, so they
        // match the label column when the entity has the first one's keys in the same order.
        const data = isMap(row.data) ? row.data : {};
        const url = row.imageUrl;
        return (
          <Box key={i} data-testid="compare-column" sx={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>
            <Typography component="div" sx={shaded}>
              {getFormattedText(typeof row.title === 'string' ? row.title : '--')}
            </Typography>
            {typeof url === 'string' && checkIfNotEmpty(url) && <EntityImage url={url} />}
            {Object.values(data).map((value, j) => (
              <Typography key={j} component="div" sx={cellSx}>
                {getFormattedText(value === null || value === undefined ? '--' : textForm(value))}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

class CustomCompareEntitiesState extends BaseChildState {
  /**
   * Null until the first load ends; the view treats that like an empty list and shows the
   * placeholder.
   */
  rows: EntityRow[] | null = null;
  private sub: Subscription | null = null;

  override initState(): void {
    super.initState();
    // Nothing waits for this promise; `_initData` catches load errors itself.
    void this._initData();
    const binding = this.element.entityList;
    // The responses are passed to the load, so a filtered result may change with them. An empty
    // filter map does not count as a filter, and such a binding is loaded once.
    if (binding && ((binding.filter && Object.keys(binding.filter).length > 0) || binding.customFilter)) {
      this.sub = this.workflow.responseChanged.subscribe({ next: () => void this._initData(), error: logError });
    }
  }

  async _initData(): Promise<void> {
    const binding = this.element.entityList;
    if (!binding) return;
    try {
      const items = await injector.locator.get(EntityHelper).getData(binding, this.getSourceResponse());
      // The element may have been disposed while the load was pending, and its state must not be
      // set after that.
      if (!this.mounted) return;
      this.setState(() => (this.rows = items.map((item) => item.toJson())));
    } catch (e) {
      logError(e);
      // A failed reload also clears rows shown earlier, so the placeholder takes their place.
      if (this.mounted) this.setState(() => (this.rows = []));
    }
  }

  override dispose(): void {
    // Ends the reloads on response changes; `sub` is null when the binding has no filter.
    this.sub?.unsubscribe();
    super.dispose();
  }
}

/** "compareentities": the cached entities of the element's binding in a comparison table. */
export function CustomCompareEntities(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomCompareEntitiesState(props, workflow, answers));
  const rows = state.rows ?? [];
  return (
    <DisplayFrame state={state}>
      {rows.length > 0 ? (
        <MyTable rows={rows} />
      ) : (
        <NoItemsFound message="No products to display" icon={<FolderOpenIcon />} showImage={false} />
      )}
    </DisplayFrame>
  );
}

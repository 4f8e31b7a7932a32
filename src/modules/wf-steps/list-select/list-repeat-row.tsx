import { memo } from 'react';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import { keyButton } from '../../../xq-ui-kit/key-button';
import type { ControlBuilds } from './control-builds';
import { presentText } from './list-operations';
import { InlineForm } from './list-repeat-inline-form';
import type { ListRepeatPageManager } from './list-repeat-manager';
import { rowText } from './row-text';

const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const ADD_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/** A check mark for a filled item, a plus sign otherwise; a plain image, as rows are built by the dozen. */
function FilledMark({ filled }: { filled: boolean }) {
  return (
    <svg
      className="xq-tile-icon"
      data-mark
      data-on={filled}
      viewBox="0 0 24 24"
      aria-hidden
      aria-label={filled ? 'Filled' : 'Not filled'}
    >
      <path d={filled ? CHECK_PATH : ADD_PATH} />
    </svg>
  );
}

/**
 * One item's row. In inline mode its controls are built with it, and the item's answer entry comes into
 * being when the row is first built; it stays in the step's answer when the row leaves the view.
 */
export const RepeatRow = memo(function RepeatRow({
  item,
  filled,
  inline,
  step,
  manager,
  workflowId,
  onOpen,
  builds,
}: {
  item: WfListItem;
  filled: boolean;
  inline: boolean;
  step: WfStep;
  manager: ListRepeatPageManager;
  workflowId: string;
  onOpen: (item: WfListItem) => Promise<void>;
  builds: ControlBuilds;
}) {
  const image = presentText(item.imageUrl);
  // the item's answer entry comes into being with its row, before its controls are built
  const answers = inline ? manager.getItemResponse(item) : null;
  return (
    <div
      className="xq-tile"
      data-testid="list-repeat-row"
      onClick={inline ? undefined : () => void onOpen(item)}
      style={inline ? { cursor: 'default' } : undefined}
    >
      {image && <img src={item.imageUrl ?? ''} alt="" style={{ width: 60, height: 100, objectFit: 'cover' }} />}
      <div className="xq-tile-main" {...(inline ? {} : keyButton(() => void onOpen(item)))}>
        <p className="xq-repeat-title" data-image={image} data-on={!inline && filled}>
          {rowText(item, step.template?.title, item.title)}
        </p>
        {(presentText(item.subTitle) || presentText(step.template?.subTitle)) && (
          <span className="xq-tile-sub">
            {presentText(item.subTitle) ? item.subTitle : rowText(item, step.template?.subTitle, null)}
          </span>
        )}
        {answers && <InlineForm builds={builds} step={step} item={item} answers={answers} workflowId={workflowId} />}
      </div>
      {!inline && <FilledMark filled={filled} />}
    </div>
  );
});

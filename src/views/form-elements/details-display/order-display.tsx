/*
 * Draws the rows of an order as a wrapping row of cards. The state evaluates the element's list
 * expression into items in initState, and the cards read that list together with the element's
 * template: the items hold the bare values, the template adds the prefixes and suffixes at drawing
 * time. With no items a short notice takes the place of the cards.
 */
import { Box, Chip, Divider, Typography } from '@mui/material';
import type { TemplateItem } from '../../../models/order-display-item';
import type { DynamicWfListItem } from '../../../models/wf-list-item';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { deepCopy } from '../base/deep-copy';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { BorderContainer } from '../../border-container';
import { orderItems, templateLine } from './details-display-logic';

/** Tags as chips, flowing and wrapping. */
export function TagRow({ list }: { list: readonly (string | null)[] }) {
  // The index is the key because a tag may occur twice or be null. A null tag still draws a chip,
  // with an empty label.
  return (
    <Box data-testid="tag-row" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 0.5 }}>
      {list.map((tag, i) => (
        <Chip key={i} size="small" label={tag ?? ''} />
      ))}
    </Box>
  );
}

/** A compact column: the top label, the value in a larger type, the bottom label; empty parts left out. */
export function BlockDisplay({
  top,
  value,
  bottom,
}: {
  top?: string | null;
  value?: string | null;
  bottom?: string | null;
}) {
  // The outer box is drawn even when all three parts are empty, so the block still counts as one
  // child when its parent spreads the blocks evenly.
  return (
    <Box data-testid="block-display" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {checkIfNotEmpty(top) && <Typography sx={{ fontSize: 12 }}>{top}</Typography>}
      {checkIfNotEmpty(value) && <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{value}</Typography>}
      {checkIfNotEmpty(bottom) && <Typography sx={{ fontSize: 12 }}>{bottom}</Typography>}
    </Box>
  );
}

class CustomOrderDisplayState extends BaseChildState {
  list: DynamicWfListItem[] = [];

  /**
   * The expressions get a deep copy of the run's source response, so nothing done to it during
   * evaluation reaches the run. A missing template or an expression that gives no list ends as an
   * empty list, not as an error.
   */
  override initState(): void {
    super.initState();
    this.list = orderItems(this.element.dataList, this.element.orderTemplate, deepCopy(this.workflow.sourceResponse));
  }
}

function OrderCard({ item, state }: { item: DynamicWfListItem; state: CustomOrderDisplayState }) {
  const template = state.element.orderTemplate;
  // The template part decides whether a block exists: without it a value is not drawn at all,
  // while a part with the prefix "Price" and a null value still shows "Price" alone.
  const block = (part: TemplateItem | null | undefined, value: string | null) =>
    part ? <BlockDisplay top={part.prefix} value={value} bottom={part.suffix} /> : null;
  // Title and subtitle are tested on the item's bare value before the template line is built;
  // otherwise an empty title would leave its prefix or suffix standing alone.
  return (
    <BorderContainer showShadow={false} inset={8}>
      <Box data-testid="order-card" sx={{ minWidth: 140 }}>
        {checkIfNotEmpty(item.title) && (
          <Typography sx={{ fontWeight: 'bold' }}>{templateLine(template?.title, item.title)}</Typography>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Divider flexItem sx={{ my: 0.5 }} />
          {checkIfNotEmpty(item.subtitle) && (
            <Typography variant="body2">{templateLine(template?.subTitle, item.subtitle)}</Typography>
          )}
          {item.tags && <TagRow list={item.tags} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch', gap: 1 }}>
            {block(template?.price, item.price)}
            {block(template?.quantity, item.quantity)}
            {block(template?.totalPrice, item.totalPrice)}
          </Box>
        </Box>
      </Box>
    </BorderContainer>
  );
}

/** "orderdisplay": the order's items, each a card laid out by the element's template. */
export function CustomOrderDisplay(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomOrderDisplayState(props, workflow, answers));
  // No onSaved is passed, so this field hands the form no answer of its own. Index keys are enough
  // because nothing here reorders the list once it is filled.
  return (
    <StandardFrame state={state}>
      <CustomFormField<unknown>
        builder={() =>
          state.list.length === 0 ? (
            <Typography sx={{ color: '#E57373' }}>No order taken</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {state.list.map((item, i) => (
                <OrderCard key={i} item={item} state={state} />
              ))}
            </Box>
          )
        }
      />
    </StandardFrame>
  );
}

/*
 * Shows the online search page: a search field, the state of the latest request and a Done button.
 * The page keeps one OnlineSearchBloc for its lifetime, writes typed text into the bloc's
 * controller and draws from the bloc's results. A tap on a row goes to the bloc, which publishes
 * its rows again and so causes the redraw with new marks. Done pops the route with the chosen
 * rows.
 */
import { useEffect, useState } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useStream } from '../../core/notifiers';
import type { EntityData } from '../../models/entity-data';
import { WfListItem } from '../../models/wf-list-item';
import { showDebugStuff } from '../../data/top-level-utils';
import { JsonViewerPageRoute, useRouter, type OnlineSearchPageRouteArgs, type ScreenProps } from '../../router';
import { CustomAppBar } from '../custom-app-bar';
import { StreamLoadingWidget } from '../my-circular-progress';
import { NoItemsFound } from '../no-items-found';
import { SearchTextField } from '../search/search-text-field';
import { StreamErrorWidget } from '../stream-error-widget';
import { DoneButton } from '../workflow/step-chrome';
import { useNotifier } from '../form-elements/frame/helper-views';
import { OnlineSearchBloc, type OnlineSearchFetch } from './online-search-bloc';

/** One result row: title and subtitle, an arrow, or a blue check mark while chosen. */
export function WfListItemTile({
  item,
  selected,
  onTap,
  onLongPress,
}: {
  item: WfListItem;
  selected: boolean;
  onTap: () => void;
  onLongPress?: (() => void) | null;
}) {
  return (
    <Card
      sx={{ mx: 1, my: 0.5, backgroundColor: selected ? 'rgba(33, 150, 243, 0.1)' : undefined }}
      data-testid="online-search-row"
      aria-selected={selected}
    >
      <CardActionArea
        onClick={onTap}
        onContextMenu={(e) => {
          // Without a handler the browser keeps its own context menu; with one, that menu is
          // suppressed in favour of the long-press action.
          if (!onLongPress) return;
          e.preventDefault();
          onLongPress();
        }}
        sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{item.title ?? ''}</Typography>
          {item.subTitle !== null && item.subTitle !== '' && (
            <Typography variant="body2" color="text.secondary">
              {item.subTitle}
            </Typography>
          )}
        </Box>
        {selected ? (
          <CheckCircleIcon sx={{ color: '#2196F3' }} />
        ) : (
          <ArrowForwardIosIcon fontSize="small" color="action" />
        )}
      </CardActionArea>
    </Card>
  );
}

export interface OnlineSearchPageProps {
  entityData: EntityData;
  /**
   * Rows already chosen when the page opens; entries that are not WfListItem instances are
   * dropped.
   */
  selectedList: readonly unknown[];
  supportMultiple: boolean;
  /** Tests hand in their own server. */
  fetch?: OnlineSearchFetch;
}

/** Searches the server as the user types; Done hands the chosen rows back as the page's result. */
export function OnlineSearchPage({ entityData, selectedList, supportMultiple, fetch }: OnlineSearchPageProps) {
  const router = useRouter();
  // The initialiser form builds the bloc once and keeps it across renders, so later changes to the
  // props do not reach it. An undefined fetch lets the bloc fall back to the real server request.
  const [bloc] = useState(
    () =>
      new OnlineSearchBloc(
        entityData,
        selectedList.filter((r): r is WfListItem => r instanceof WfListItem),
        fetch,
      ),
  );
  // Leaving the page stops the pipeline, which also aborts a request still running.
  useEffect(() => () => bloc.dispose(), [bloc]);
  // Subscribes to the controller so that the field redraws with the text written into it below.
  const text = useNotifier(bloc.controller);
  const results = useStream(bloc.results, undefined);
  let body;
  // Undefined covers the wait before the first request and null a running one; both look the same
  // to the user. The array check then separates rows from the error object. The error view gets no
  // retry action here: a changed text starts the next request.
  if (results === undefined || results === null) body = <StreamLoadingWidget />;
  else if (!Array.isArray(results)) body = <StreamErrorWidget error={(results as { error: unknown }).error} />;
  else if (results.length === 0) body = <NoItemsFound showImage />;
  else {
    const rows = results as readonly WfListItem[];
    // Chosen rows move to the top, and both groups keep the server's order: Aundh, Baner, Kothrud
    // with Baner chosen becomes Baner, Aundh, Kothrud. A chosen row that the answer lacks is not
    // listed, yet it stays in bloc.chosen and is handed back by Done.
    const sorted = [...rows.filter((r) => bloc.isChosen(r)), ...rows.filter((r) => !bloc.isChosen(r))];
    // The index in the key keeps rows apart that share an id or have none.
    body = sorted.map((row, i) => (
      <WfListItemTile
        key={`${row.id ?? ''}-${i}`}
        item={row}
        selected={bloc.isChosen(row)}
        onTap={() => bloc.addEntity(row, supportMultiple)}
        onLongPress={
          showDebugStuff()
            ? () => void router.push(new JsonViewerPageRoute({ title: row.title ?? '', map: row.toJson() }))
            : null
        }
      />
    ));
  }
  // The column gives the list the remaining height, so the rows scroll while the app bar and the
  // search field stay in place. The result is copied on Done, which separates it from the bloc's
  // own mutable list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Search"
        showPageIndicator={false}
        actions={[<DoneButton key="done" onPressed={() => router.pop([...bloc.chosen])} />]}
      />
      <Box sx={{ p: 1 }}>
        <SearchTextField
          value={text}
          onChange={(value) => {
            bloc.controller.text = value;
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/** The screen of the search page's route. */
export function OnlineSearchScreen({ args }: ScreenProps<OnlineSearchPageRouteArgs>) {
  // The route's arguments are passed straight through as the page's props.
  return <OnlineSearchPage {...args} />;
}

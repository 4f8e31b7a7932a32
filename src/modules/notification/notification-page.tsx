/*
 * Shows the stored notifications as two tabs of rows and starts a workflow when a row is tapped.
 * The page takes its bloc and the workflow start from the services context, and the list arrives
 * through the bloc's stream. An emitted list is split by notificationTabs, and the selected tab's
 * rows go to Row, which draws the month header, the day column and the card. A tap travels back
 * through onTap to open, where a thrown error is logged and shown as a toast.
 */
import { useState } from 'react';
import { Box, ListItem, ListItemButton, ListItemText, Tab, Tabs, Typography } from '@mui/material';
import { format } from 'date-fns';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import type { NotificationItem } from '../../models/notification-model';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { NoItemsFound } from '../../views/no-items-found';
import { checkIfNotEmpty } from '../../xq-base';
import { DateHeader } from './date-header';
import { notificationTabs, type NotificationRow } from './notification-rows';
import { useNotificationServices } from './notification-services';

/**
 * The position is the tab's value: the builder below takes index 0 as upcoming, so swapping the
 * labels alone would put each over the other's rows.
 */
const TABS = ['UPCOMING', 'OVERDUE'] as const;

function Row({
  row,
  upcoming,
  onTap,
}: {
  row: NotificationRow;
  upcoming: boolean;
  onTap: (item: NotificationItem) => void;
}) {
  const { item, header, isToday } = row;
  // Can be null. The day column is then empty but keeps its fixed width, so the cards stay
  // aligned.
  const time = item.time;
  // Without a workflow id the card is a plain list item that cannot be tapped.
  const opens = checkIfNotEmpty(item.workflowId);
  const title = <ListItemText primary={item.description} />;
  return (
    <>
      {header !== null && <DateHeader text={header} />}
      <Box
        data-testid="notification-row"
        data-notification-id={item.id}
        sx={{ display: 'flex', alignItems: 'center', px: 1 }}
      >
        <Box sx={{ width: 50, flexShrink: 0, textAlign: 'center' }}>
          {time && (
            <>
              <Typography sx={{ fontSize: 20, lineHeight: 1.2 }}>{time.getDate()}</Typography>
              <Typography sx={{ fontSize: 14 }}>{format(time, 'EEE').toUpperCase()}</Typography>
            </>
          )}
          {upcoming && isToday && (
            <Box
              data-testid="today-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'error.main', mx: 'auto', mt: 0.5 }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <BorderContainer showShadow margin="4px 4px" borderColor={isToday ? 'red' : undefined}>
            {opens ? (
              <ListItemButton onClick={() => onTap(item)}>{title}</ListItemButton>
            ) : (
              <ListItem>{title}</ListItem>
            )}
          </BorderContainer>
        </Box>
      </Box>
    </>
  );
}

/** The stored notifications in UPCOMING and OVERDUE, by month; a tap opens a notification's workflow. */
export function NotificationPage() {
  const services = useNotificationServices();
  const bloc = services.notificationBloc();
  const [tab, setTab] = useState(0);
  // Catches what startNotificationWf throws while it is being called; it returns nothing to wait
  // for, so a failure that comes later does not reach this catch.
  const open = (item: NotificationItem) => {
    try {
      services.startNotificationWf(item);
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      ToastUtils.showException(error);
    }
  };
  return (
    <Box data-testid="notification-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Notifications"
        showPageIndicator={false}
        bottom={
          <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth">
            {TABS.map((label) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MyStreamBuilder<NotificationItem[]>
          stream={bloc.notificationStream}
          builder={(list) => {
            if (list.length === 0) return <NoItemsFound showImage={false} />;
            // The split is redone on each builder call against the current time. On 10 May, an
            // item of 9 May 23:59 goes to overdue and one of 10 May 00:00 to upcoming.
            const tabs = notificationTabs(list);
            const rows = tab === 0 ? tabs.upcoming : tabs.overdue;
            // The list can hold items while the selected tab has none, so the tab needs its own
            // empty check.
            if (rows.length === 0) return <NoItemsFound showImage={false} />;
            return (
              <Box sx={{ pb: 2 }}>
                {rows.map((row, i) => (
                  <Row key={`${row.item.id}-${i}`} row={row} upcoming={tab === 0} onTap={open} />
                ))}
              </Box>
            );
          }}
        />
      </Box>
    </Box>
  );
}

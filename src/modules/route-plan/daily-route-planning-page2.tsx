/*
 * Frames the week page with a title bar and a row of week chips. A tap on a chip picks the Monday
 * key of that week and raises a counter; together they form the key of the week page, so each tap
 * mounts it anew. A spinner takes the page's place for one second at the start and after each tap.
 * Leaving asks for confirmation first, with one question for the Done button and another for going
 * back.
 */
import { useEffect, useState } from 'react';
import { Box, Button, IconButton } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import {
  useNavEntry,
  useRouter,
  useWillPop,
  type DailyRoutePlanningPage2RouteArgs,
  type ScreenProps,
} from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyAlertDialog } from '../../views/my-alert-dialog';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { HorizontalChipList } from '../../views/search/horizontal-chip-list';
import { checkIfNotEmpty } from '../../xq-base';
import { dateKey } from './daily-route-planning-bloc';
import { DailyRoutePlanningPage } from './daily-route-planning-page';

const DAY_MS = 24 * 60 * 60 * 1000;

// The template planner has a week record of its own with this name (dsr-v2/week).
export interface Week {
  label: string;
  startKey: number;
}

/**
 * Counts Monday as 1 to Sunday as 7, where getDay gives Sunday as 0. Without this, a Sunday would
 * be counted into the following week.
 */
const weekday = (now: Date) => (now.getDay() === 0 ? 7 : now.getDay());

/** The key of the current week's Monday. */
export function getCurrentWeekStartDateKey(now: Date = new Date()): number {
  // Thursday 7 January 2027 is weekday 4, so it goes back three days to 20270104; Sunday the 10th
  // goes back six to the same key.
  return dateKey(new Date(now.getTime() - (weekday(now) - 1) * DAY_MS));
}

/** One chip per week from the current one on; four weeks unless the company says otherwise. */
export function getWeekList(now: Date, weeks: number | null | undefined): Week[] {
  // Only null or undefined falls back to four; a 0 is kept and gives no chips.
  const count = weeks ?? 4;
  const list: Week[] = [];
  for (let i = 0; i < count; i++) {
    // From Thursday 7 January 2027, i = 1 adds 7 - 4 + 1 = 4 days and gives Monday the 11th. For i
    // = 0 the sum is -3, which leads back to the current Monday.
    list.push({
      label: `Week ${i + 1}`,
      startKey: dateKey(new Date(now.getTime() + (7 * i - weekday(now) + 1) * DAY_MS)),
    });
  }
  return list;
}

function Confirm({ title, message }: { title: string; message: string }) {
  const navigator = useRouter();
  const entry = useNavEntry();
  const close = (value: boolean) => (entry ? navigator.remove(entry, value) : navigator.pop(value));
  return (
    <MyAlertDialog
      title={title}
      message={message}
      actions={[
        <Button key="yes" onClick={() => close(true)}>
          Yes
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          No
        </Button>,
      ]}
    />
  );
}

/** "Journey Planner" of the route plan: week chips and the chosen week's page. */
export function DailyRoutePlanningPage2({ args }: ScreenProps<DailyRoutePlanningPage2RouteArgs>) {
  const router = useRouter();
  const [chipList] = useState(() =>
    getWeekList(new Date(), injector.locator.get(CompanyHelper).current?.weeksInRoutePlanning),
  );
  // Matches the first chip's week, so the page opens on "Week 1" without a tap.
  const [selected, setSelected] = useState(() => getCurrentWeekStartDateKey());
  const [build, setBuild] = useState(0);
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    setWaiting(true);
    const timer = setTimeout(() => setWaiting(false), 1000);
    // A further tap within the second cancels the running timer, so the wait starts again from the
    // latest tap.
    return () => clearTimeout(timer);
  }, [build]);

  const ask = (title: string, message: string) =>
    router.showDialog<boolean>(() => <Confirm title={title} message={message} />, { barrierDismissible: false });

  // back, the browser's included, asks first; only "Yes" leaves
  useWillPop(async () => (await ask('Discard Changes', 'Are you sure you want to leave this page?')) === true);

  const onCloseTap = async () => {
    // Calls pop directly, which leaves without the back question, so "Yes" has to be answered just
    // once.
    if ((await ask('Leave Page', 'Are you sure you have saved all the changes?')) === true) router.pop();
  };
  const onTap = (label: string) => {
    const week = chipList.find((w) => w.label === label);
    if (!week) return;
    setSelected(week.startKey);
    // Raised even when the same week is tapped, so this also reloads the week shown; its unsaved
    // entries are lost.
    setBuild((n) => n + 1);
  };

  const title = checkIfNotEmpty(args.userName) ? `Journey Planner: ${args.userName}` : 'Journey Planner';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#ECEFF1' }}>
      <CustomAppBar
        title={title}
        showPageIndicator={false}
        actions={[
          <IconButton key="done" color="inherit" aria-label="Done" onClick={() => void onCloseTap()}>
            <DoneIcon />
          </IconButton>,
        ]}
      />
      <HorizontalChipList
        labels={chipList.map((w) => w.label.toUpperCase())}
        onSelected={(l) => onTap(chipList.find((w) => w.label.toUpperCase() === l)?.label ?? l)}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {waiting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <MyCircularProgress />
          </Box>
        ) : (
          <DailyRoutePlanningPage
            key={`${selected}-${build}`}
            weekKey={selected}
            userId={args.userId}
            isManager={args.isManager}
          />
        )}
      </Box>
    </Box>
  );
}

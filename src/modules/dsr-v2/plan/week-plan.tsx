/*
 * Shows one week as a list of day cards, with an edit action and a save bar. A bloc created with
 * the page loads the week and holds its state; the page subscribes to its two streams and redraws
 * from them. Cards work on the bloc's own day plan objects, and the save bar hands the surrounding
 * form to the bloc, which validates and posts those same objects.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { useStream } from '../../../core/notifiers/use-stream';
import { useRouter, type ScreenProps, type WeekPlanRouteArgs } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { CustomAppBar } from '../../../views/custom-app-bar';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { DateTimeUtils } from '../../../xq-base/date-time-utils';
import { LoadFailure } from '../../../core/load-state';
import type { DailyPlan } from '../../../models/dsr/daily-plan';
import type { Template } from '../../../models/dsr/template';
import { DailyCard, DailyViewCard } from './daily-card';
import { WeekPlanBloc } from './week-plan-bloc';
import { pressable } from '../../../xq-ui-kit/key-button';

/**
 * Numbers are tied to the plan objects themselves, and the weak map lets them go once a week is no
 * longer used. A reload builds new objects and so gets new cards.
 */
const cardKeys = new WeakMap<DailyPlan, number>();
let nextKey = 0;
/** Editable cards follow their day plan object. */
function keyOf(plan: DailyPlan): number {
  let key = cardKeys.get(plan);
  // The first plan's number is 0, so the test is for undefined and not for a falsy value.
  if (key === undefined) cardKeys.set(plan, (key = nextKey++));
  return key;
}

/** "Weekly Plan": one card per day, editable from today on unless the week is stored and not being edited. */
export function WeekPlan({ args }: ScreenProps<WeekPlanRouteArgs>) {
  const template = args.template as Template;
  const router = useRouter();
  // The initializer runs once per mounted page, so redraws keep the same bloc and its loaded week;
  // later changes to args do not reach it.
  const [bloc] = useState(() => new WeekPlanBloc(args.startDate, args.endDate));
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  useEffect(() => {
    void bloc.fetchData();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.plans, bloc.plans.value);
  // The value is ignored: isStored and isEditing are plain fields, and this subscription is what
  // redraws the page when they change.
  useStream(bloc.flags, bloc.flags.value);

  let body: React.ReactNode;
  if (state === null) body = <StreamLoadingWidget />;
  else if (state instanceof LoadFailure)
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.fetchData()} />;
  else {
    // Taken at each redraw and shared by all cards, so every day is measured against the same
    // date.
    const today = DateTimeUtils.getAbsoluteDate();
    // Keys follow the plan object, so a redraw keeps what a card holds. The v and e prefixes keep
    // the read-only and the editable card of one day apart.
    body = (
      <CustomForm formKey={formKey}>
        {state.map((plan) =>
          bloc.isReadOnly(plan, today) ? (
            <DailyViewCard key={`v${keyOf(plan)}`} plan={plan} template={template} />
          ) : (
            <DailyCard key={`e${keyOf(plan)}`} plan={plan} template={template} />
          ),
        )}
      </CustomForm>
    );
  }
  const actions =
    template.allowEdit && !bloc.isEditing
      ? [
          <Button key="edit" color="inherit" onClick={() => bloc.onEditTap()}>
            EDIT
          </Button>,
        ]
      : undefined;
  // The save bar lies outside the form, so it reads formKey.current at the moment of the press. A
  // null form would skip validation in the bloc.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Weekly Plan" showPageIndicator={false} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0.5 }}>{body}</Box>
      {bloc.showSave && (
        <Box
          {...pressable(() => void bloc.onSavePlan(router, formKey.current))}
          sx={{
            height: 44,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            bgcolor: 'primary.main',
            color: '#fff',
            cursor: 'pointer',
          }}
        >
          <SaveIcon />
          <Typography sx={{ fontWeight: 'bold' }}>SAVE PLAN</Typography>
        </Box>
      )}
    </Box>
  );
}

/*
 * Shows one activity with a header, a card for each answered step, app bar actions and, when its
 * workflow defines a share map, a share button. The route arguments carry the activity and the
 * flags that decide which actions appear. Workflow and cards are derived from the activity and
 * kept until another activity object arrives. The decision buttons only call the handlers from
 * `useApprovalActions`; editing and sharing are handled here, and their failures are logged and
 * shown as a toast.
 */
import { useMemo } from 'react';
import { Box, Button, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CodeIcon from '@mui/icons-material/Code';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { evaluateSyncExpression } from '../../core/expression/expression-utils';
import { logError } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { ActivityModel } from '../../models/activity-model';
import type { WfModel } from '../../models/workflow-model';
import { urlLauncher } from '../../platform/url-launcher';
import { useRouter, type ActivityDetailPageRouteArgs, type ScreenProps } from '../../router';
import { pascalCase } from '../../utils/text-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { ReportItemCard } from '../../views/dashboard/report-item-card';
import { ActivityManager } from '../../workflow/activity-manager';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import {
  activityAnswers,
  headerTime,
  shareMessage,
  stepData,
  stepName,
  whatsappLink,
  workflowOf,
} from './activity-detail-data';
import { useApprovalActions } from './activity-approval-dialogs';

/**
 * Looks up the workflow and returns null when there is none, so callers must cope without it: the
 * cards then fall back to "STEP n" titles and the share button is left out.
 */
function findWorkflow(activity: ActivityModel): WfModel | null {
  const locator = injector.locator;
  // The definition source may not be registered, so this is asked before `get`. A null definition
  // simply finds no workflow.
  const definition = locator.isRegistered(WorkflowDefinitionSource)
    ? locator.get(WorkflowDefinitionSource).userConfig
    : null;
  const workflow = workflowOf(activity, definition);
  if (!workflow) {
    // Created for the log and not thrown, so the page still renders. The toast appears only when
    // debug output is on.
    const error = new MyException(`No workflow found for activity ${activity.activityId ?? ''}`);
    logError(error);
    if (showDebugStuff()) ToastUtils.showException(error);
  }
  return workflow;
}

/**
 * Needs both a description and a start time, even though the time shown is the end time when there
 * is one.
 */
export function HeaderContainer({ activity }: { activity: ActivityModel }) {
  if (!checkIfNotEmpty(activity.description) || !checkIfNotEmpty(activity.startTime)) return null;
  return (
    <Card variant="outlined" sx={{ m: 1, p: 2, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 'bold' }}>{pascalCase(activity.description)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, mt: 0.5 }}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        <Typography variant="body2">{headerTime(activity)}</Typography>
      </Box>
    </Card>
  );
}

export function StepCard({ title, map }: { title: string; map: Record<string, unknown> }) {
  return (
    <Card variant="outlined" sx={{ m: 1, p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
        <Box
          data-testid="step-card-title"
          sx={{ bgcolor: 'primary.main', color: '#fff', fontWeight: 'bold', borderRadius: 2, px: 1.5, py: 0.25 }}
        >
          {title}
        </Box>
      </Box>
      <ReportItemCard map={map} />
    </Card>
  );
}

function ActivityPreviewDrawer({ activity }: { activity: ActivityModel }) {
  return (
    <Box sx={{ width: 320, maxWidth: '85vw', height: '100%', overflow: 'auto', p: 1.5, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontWeight: 'bold' }}>FormResponse:</Typography>
      <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{JSON.stringify(activityAnswers(activity), null, 2)}</pre>
      <Typography sx={{ fontWeight: 'bold' }}>Activity:</Typography>
      <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{JSON.stringify(activity.toJson(), null, 2)}</pre>
    </Box>
  );
}

/** One stored or fetched activity for review, with EDIT and the messenger share. */
export function ActivityDetailPage({ args }: ScreenProps<ActivityDetailPageRouteArgs>) {
  const router = useRouter();
  const activity = args.activityDetail;
  // Memoised not only for speed: a failed lookup logs and may show a toast, which would otherwise
  // repeat on each render.
  const workflow = useMemo(() => findWorkflow(activity), [activity]);
  // Spread into an array because the render below needs `map` with an index, which a map's
  // iterator does not offer everywhere.
  const steps = useMemo(() => [...stepData(activityAnswers(activity)).entries()], [activity]);
  // Can be null, hence the optional access where the EDIT button is decided.
  const company = injector.locator.get(CompanyHelper).current;
  const approvals = useApprovalActions(router, activity);

  const onEditPress = () => {
    try {
      // The round trip through JSON text gives the editor a record of its own, so changes made
      // there cannot reach the activity shown on this page.
      const copy = ActivityModel.fromJson(JSON.parse(JSON.stringify(activity.toJson())));
      injector.locator.get(ActivityManager).onEditWorkflow(copy);
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
    }
  };

  const onWhatsappShare = async () => {
    try {
      const user = injector.locator.get(UserRepository);
      // An entry that cannot be evaluated is logged through `logError` and left out, and the
      // message is still sent. Errors outside the single entries end up in the catch below and
      // stop the share.
      const message = shareMessage(
        activity,
        workflow?.shareWhatsapp ?? {},
        (expression, variables) => evaluateSyncExpression(expression, variables),
        { name: user.userName ?? '', mobile: user.mobile ?? '' },
        logError,
      );
      const link = whatsappLink(message);
      // Checked before launching, so a device that cannot open the link gets a readable message;
      // the throw lands in the catch just below.
      if (!(await urlLauncher.canLaunchUrl(link, 'messenger'))) throw new MyException('Error! Unable to share.');
      await urlLauncher.launchUrl(link, 'messenger');
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
    }
  };

  const actions = [];
  // the approval action of the done icon belongs to the approval screens; a page opened with it shows no EDIT
  if (!args.showDoneIcon && company?.showEditWorkflow && args.showEditIcon) {
    // Needs the company setting and the page's own flag together; either one alone is not enough.
    actions.push(
      <Button key="edit" color="inherit" onClick={onEditPress}>
        EDIT
      </Button>,
    );
  }
  // Each row holds the visibility flag, the React key, the accessible label, the press handler and
  // the icon. The flags are independent, so several buttons can show at once, in the order of
  // these rows. The done action is wrapped in a function because it needs the approval address and
  // id from the route arguments. The tests find the buttons by these labels, so a change of
  // wording must be made in both places.
  const decisions: [boolean, string, string, () => void, typeof DoneIcon][] = [
    [
      args.showDoneIcon,
      'done',
      'Approve or reject',
      () => approvals.showRemarkDialog(args.approvalUrl, args.approvalId),
      DoneIcon,
    ],
    [args.showApprovalButton, 'order', 'Approve order', approvals.onApprovalButtonPress, DoneAllIcon],
    [args.showApprovalDealerButton, 'dealer', 'Approve dealer', approvals.onApprovalDealerButtonPress, StorefrontIcon],
    [
      args.showOrderFulfillmentButton,
      'fulfil',
      'Fulfil order',
      approvals.onApprovalOrderFulfillmentButtonPress,
      LocalShippingIcon,
    ],
  ];
  // `Icon` is capitalised because JSX treats a lower-case name as an HTML element.
  for (const [shown, key, label, onClick, Icon] of decisions) {
    if (!shown) continue;
    actions.push(
      <IconButton key={key} color="inherit" aria-label={label} onClick={onClick}>
        <Icon />
      </IconButton>,
    );
  }
  // Added after the loop, so it stays the last action whichever flags are set.
  actions.push(
    <IconButton
      key="raw"
      color="inherit"
      aria-label="Activity record"
      onClick={() => void router.showDrawer(() => <ActivityPreviewDrawer activity={activity} />)}
    >
      <CodeIcon />
    </IconButton>,
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Activity Details" showPageIndicator={false} actions={actions} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <HeaderContainer activity={activity} />
        {steps.map(([stepId, map], index) => (
          <StepCard key={stepId} title={stepName(workflow, stepId, index)} map={map} />
        ))}
      </Box>
      {workflow?.shareWhatsapp && (
        <ButtonBase
          onClick={() => void onWhatsappShare()}
          sx={{ height: 44, bgcolor: '#128C7E', color: '#fff', gap: 1, width: '100%' }}
        >
          <WhatsAppIcon />
          <Typography sx={{ color: '#fff' }}>Share via WhatsApp</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

// The body each route takes, as a real server checks it: a body without a key the route needs, or with
// one of the wrong kind, gets a 400 that names the field. Only what the route relies on is required, so
// every body the app writes (optional and null keys included) passes.

type Schema = Record<string, unknown>;

const text = { type: 'string' };
const filled = { type: 'string', minLength: 1 };
const map = { type: 'object' };
const list = { type: 'array' };
const needs = (properties: Record<string, Schema>, required = Object.keys(properties)): Schema => ({
  type: 'object',
  required,
  properties,
});

const decision = needs({ id: {}, type: { enum: ['Approve', 'Reject'] }, sender: { const: 'app' } });
const dsr = needs({ activityId: text, DSRData: map });
const weekPlan = { type: 'array', items: needs({ date: text }) };

/** A planned failure of the control routes: a misspelt key is refused rather than never firing. */
const fault: Schema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: text,
    path: text,
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    delayMs: { type: 'number', minimum: 0 },
    drop: { type: 'boolean' },
    dropResponse: { type: 'boolean' },
    times: { type: 'integer', minimum: 0 },
    every: { type: 'integer', minimum: 1 },
  },
};

/** Body schemas by "METHOD path", as the routes are registered. */
export const bodySchemas: Readonly<Record<string, Schema>> = {
  'POST /__control/faults': { oneOf: [fault, { type: 'array', items: fault }] },
  'POST /__control/company-overrides': map,
  'POST /__control/home/definition-extras': needs({
    fixtures: { type: 'array', items: { type: 'string', pattern: '^[a-z0-9-]+$' } },
  }),
  'POST /__control/home/menu': needs({ menu: { enum: ['grid', 'list', 'autostart'] } }),
  'POST /__control/planner/template': map,
  'POST /__control/planted-lists': needs({
    listName: { type: 'string', pattern: '^\\w+$' },
    rows: { type: 'integer', minimum: 1, maximum: 100_000 },
    kind: { enum: ['outlet', 'product'] },
  }),
  'POST /__control/route-plan/week': needs({ startDate: {}, userId: {} }),
  'POST /__control/verification/refuse': needs({ positions: list }),
  'POST /__control/working-day/activity': needs({ workflowId: text, description: text }, []),
  'POST /__control/working-day/update': map,

  'POST /api/ApprovalActivity/UpdateActivityV2': needs({ approvalId: {}, status: {} }),
  'POST /api/DSR/ApproveRejectWeeklyPlan': needs({ userId: text, startDate: text }),
  // a week's day plans or a route plan's week, told apart by the route
  'POST /api/DSR/SyncDSR': map,
  'POST /api/DaySession/AddTemprature': needs({ value: {} }),
  'POST /api/DaySession/EndSession': needs({ sessionEndTime: text }),
  'POST /api/DaySession/NonWorkingSession': needs({ nonWorkingReason: filled }),
  'POST /api/DaySession/StartNewSession': needs({ sessionStartTimeDevice: text }),
  'POST /api/Entity/Create/:type': map,
  'POST /api/Entity/update/:type': map,
  'POST /api/FieldActivitySync/SyncActivity': needs({ activityId: filled }),
  'POST /api/FieldActivitySync/SyncDSR': dsr,
  'POST /api/FieldActivitySync/SyncLocations': list,
  'POST /api/FieldActivitySync/UpdateActivity': needs({ activityId: filled, workflowId: text, formResponse: map }),
  'POST /api/FieldActivitySync/UpdateDSR': needs({ DSRData: {} }),
  'POST /api/ISRSession/ISRCheckIn': needs({ outletId: filled }),
  'POST /api/ISRSession/ISRCheckOut': needs({ isrSessionId: filled }),
  'POST /api/Lead/CreateLead/:type': map,
  'POST /api/Lead/UpdateLead/:type': map,
  'POST /api/Notification/UpdateDeviceFCM': needs({ fcmKey: filled }),
  'POST /api/ResponseValidation/ValidateUniqueKey': needs({ workflowData: needs({ workflowId: text }) }),
  'POST /api/RouteDSRPlan/SaveRoutePlan': weekPlan,
  'POST /api/RouteDSRPlan/UpdateRoutePlan': weekPlan,
  'POST /api/RouteManagement/CreateEntityRoute': needs({ name: filled, locationEntities: list }),
  'POST /api/Tasks/UpdateTask': needs({ taskId: text, status: text }),
  'POST /api/WorkflowData/ApproveDealer': decision,
  'POST /api/WorkflowData/ApproveDispatchOrders': decision,
  'POST /api/WorkflowData/ApproveOrder': decision,
  'POST /api/workflowdata/ApproveDealer': decision,
  'POST /api/workflowdata/ApproveDispatchOrders': decision,
  'POST /api/workflowdata/ApproveOrder': decision,
  'POST /api/WorkflowData/CheckActivityFrequency': list,
  // the host's hand-over answers its own "User not registered" for a body without a known user
  'POST /api/login/GetAppTokenForUser': map,
};

/** Routes whose body is a file or raw bytes, not JSON: the route reads it itself. */
export const RAW_BODY_ROUTES: readonly string[] = [
  'POST /api/upload',
  'POST /api/FieldActivitySync/UploadMedia',
  'POST /api/uploadCustom/UploadSplitFile',
];

/** Routes that read only their address (query and path), whatever body comes with them. */
export const NO_BODY_ROUTES: readonly string[] = [
  'POST /__control/faults/clear',
  'POST /__control/reset',
  'POST /__control/day-planner/plan',
  'POST /__control/day-planner/week',
  'POST /api/login/ValidateToken',
  'POST /api/RouteManagement/AddEntityToRoute',
];

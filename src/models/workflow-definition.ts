import { defineFields, JsonRecord, t } from './json';
import { Menu } from './menu';
import { RouteItem } from './route/route-model';
import { Wflist } from './wf-list-item';
import { WfModel } from './workflow-model';

// Static lists go through their own entry point, which words missing keys with the list's name.
const staticList = t.custom<Wflist>({
  label: 'an object for `Wflist`',
  read: (value) => Wflist.fromJson(value),
  write: (value) => value.toJson(),
});

/** The company's whole catalogue of work: menu, workflows, static lists, beats, routes and cache versions. */
export class WfDefinition extends JsonRecord {
  mainMenu: Menu | null = null;
  workflows: (WfModel | null)[] | null = null;
  lists: (Wflist | null)[] | null = null;
  beats: string[] | null = null;
  routes: RouteItem[] | null = null;
  /** Entity type to the server's version token of its data. */
  entities: Record<string, number> | null = null;
  leads: Record<string, number> | null = null;
  shouldRefreshAllData: boolean | null = false;
  /** ISO-8601 time stamp of the fetch. */
  timeStamp: string | null = null;

  static readonly fields = defineFields<WfDefinition>(
    'WfDefinition',
    (f) => [
      f('mainMenu', t.record(Menu), { required: true, refusesNull: true }),
      f('workflows', t.list(t.record(WfModel), { nullElements: true }), { required: true, refusesNull: true }),
      f('lists', t.list(staticList, { nullElements: true })),
      f('beats', t.list(t.string)),
      f('routes', t.list(t.record(RouteItem))),
      f('entities', t.map(t.int)),
      f('leads', t.map(t.int)),
      f('shouldRefreshAllData', t.bool, { refusesNull: true, default: false }),
      f('timeStamp', t.string),
    ],
    {
      readOrder: [
        'mainMenu',
        'workflows',
        'beats',
        'lists',
        'routes',
        'entities',
        'leads',
        'shouldRefreshAllData',
        'timeStamp',
      ],
    },
  );

  /** The first workflow with [workflowId], or null. */
  findWorkflow(workflowId: string): WfModel | null {
    return this.workflows?.find((w) => w?.workflowId === workflowId) ?? null;
  }
}

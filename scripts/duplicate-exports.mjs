// Fails when two modules of src/ declare an export of the same name: one name, one thing.
// Re-exports (`export { x } from`, `export * from`) name a thing declared elsewhere and do not count.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * Names that two modules export on purpose, each with the modules that hold them: two different things that the
 * system itself calls by one name.
 */
export const allowed = {
  // two e-mail rules: the shared validator and the identifier element's own
  isEmail: ['src/utils/validators.ts', 'src/views/form-elements/identifier/identifier-checks.ts'],
  // the UI kit's single-choice search and the app's search view
  MySingleChoiceSearchState: ['src/views/search/my-search-widget.tsx', 'src/xq-ui-kit/search-widget.tsx'],
  // the UI kit's status views and buttons, and the app's own views of the same names: distinct classes
  StreamErrorWidget: ['src/views/stream-error-widget.tsx', 'src/xq-ui-kit/status-views.tsx'],
  UnknownErrorWidget: ['src/views/stream-error-widget.tsx', 'src/xq-ui-kit/status-views.tsx'],
  InternetNotAvailable: ['src/views/stream-error-widget.tsx', 'src/xq-ui-kit/status-views.tsx'],
  MyCircularProgress: ['src/views/my-circular-progress.tsx', 'src/xq-ui-kit/status-views.tsx'],
  NoItemsFound: ['src/views/no-items-found.tsx', 'src/xq-ui-kit/status-views.tsx'],
  PrimaryRaisedButton: ['src/views/primary-raised-button.tsx', 'src/xq-ui-kit/buttons.tsx'],
  PrimaryRaisedButtonProps: ['src/views/primary-raised-button.tsx', 'src/xq-ui-kit/buttons.tsx'],
  ServerErrorWidget: ['src/views/stream-error-widget.tsx', 'src/xq-ui-kit/status-views.tsx'],
  StreamLoadingWidget: ['src/views/my-circular-progress.tsx', 'src/xq-ui-kit/status-views.tsx'],
  // the list rows' display template and the day planner's template
  Template: ['src/models/template.ts', 'src/models/dsr/template.ts'],
  // the task list's record and the weekly planner's planned task
  TaskModel: ['src/models/daily-planning-task-model.ts', 'src/models/task-model.ts'],
  // the list of leads and the lead dashboard's record
  LeadModel: ['src/models/lead-item.ts', 'src/models/lead-kpi.ts'],
  // the approvals' order records and the user dashboard's order records
  OrderItem: ['src/models/order-item.ts', 'src/modules/user-dashboard/orders/order-item.ts'],
  OrderModel: ['src/models/order-item.ts', 'src/modules/user-dashboard/orders/order-item.ts'],
  // the dashboard's attendance records and the user attendance page's own, with other keys
  AttendanceItem: [
    'src/models/dashboard/attendance-model.ts',
    'src/modules/user-dashboard/user-attendance/attendance-model.ts',
  ],
  AttendanceModel: [
    'src/models/dashboard/attendance-model.ts',
    'src/modules/user-dashboard/user-attendance/attendance-model.ts',
  ],
  // the host's message record and the result of a session start
  VoidResult: ['src/host-api/messages.ts', 'src/xq-core/void-result.ts'],
  // the host's request to open a workflow and an activity's answers
  WorkflowData: ['src/host-api/messages.ts', 'src/models/activity-model.ts'],
  // the daily summary's activity card and the dashboards' own
  ActivityCard: [
    'src/modules/daily-summary/activity-card.tsx',
    'src/modules/dashboard/user-activity-list/activity-card.tsx',
  ],
  // the cards of the attendance page, the user attendance page and the activity list
  AttendanceCard: [
    'src/modules/dashboard/kpi/user-activity-list-page.tsx',
    'src/modules/user-dashboard/attendance/attendance-card.tsx',
    'src/modules/user-dashboard/user-attendance/attendance-card.tsx',
  ],
  // the form step's card and the repeatable form step's own
  FormCard: ['src/modules/wf-steps/form-page/form-card.tsx', 'src/modules/wf-steps/form-repeatable/form-card.tsx'],
  // the day headings of the template planner and of the route plan
  DateWidget: ['src/modules/dsr-v2/date-widget.tsx', 'src/modules/route-plan/daily-route-planning-cards.tsx'],
  // the workflow choosers of the route plan and of the weekly planner
  WorkflowDropDown: [
    'src/modules/route-plan/daily-route-planning-cards.tsx',
    'src/modules/weekly-planning/daily-planning-cards.tsx',
  ],
  // the template planner's week and the journey planner's week chip
  Week: ['src/modules/dsr-v2/week/week.ts', 'src/modules/route-plan/daily-route-planning-page2.tsx'],
  // the task list's card and the day planner's task picker card
  TaskCard: ['src/modules/dsr-v2/plan/entity-based-search-widget.tsx', 'src/modules/task-v2/task-card.tsx'],
  // the customer pickers of creating and of editing a route
  DealerSelector: [
    'src/modules/route-management/create/dealer-selector.tsx',
    'src/modules/route-management/edit/dealer-selector.tsx',
  ],
  // the empty views of the task list and of the target-achievement tasks
  NoTasks: ['src/modules/targets/ta-task-page.tsx', 'src/modules/task-v2/task-list-pages.tsx'],
  // the leads feature's card and the user dashboard's lead card
  LeadCard: ['src/modules/leads/lead-views.tsx', 'src/modules/user-dashboard/lead/lead-card.tsx'],
  // the leads feature's list and the user dashboard's lead list
  LeadListPage: ['src/modules/leads/lead-pages.tsx', 'src/modules/user-dashboard/lead/lead-list-page.tsx'],
  // the state holders of start of day, targets and call details
  Bloc: [
    'src/modules/start-day/bloc.ts',
    'src/modules/targets/target-bloc.ts',
    'src/modules/wf-steps/call-details/call-details-bloc.ts',
  ],
  // the menu tiles' colour rule and the lead dashboard's
  getColor: ['src/modules/leads/lead-dashboard-page.tsx', 'src/views/home/custom-menu-item.tsx'],
  // the dashboard's chip row and the list steps' chip row, with other behaviour
  CustomFilter: ['src/views/horizontal-chip-list.tsx', 'src/views/search/horizontal-chip-list.tsx'],
  CustomFilterProps: ['src/views/horizontal-chip-list.tsx', 'src/views/search/horizontal-chip-list.tsx'],
  HorizontalChipList: ['src/views/horizontal-chip-list.tsx', 'src/views/search/horizontal-chip-list.tsx'],
  HorizontalChipListProps: ['src/views/horizontal-chip-list.tsx', 'src/views/search/horizontal-chip-list.tsx'],
};

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench|e2e)\.tsx?$|\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

const hasExport = (node) => ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;

/** The names a module declares and exports itself. */
export function declaredExports(text, fileName = 'module.ts') {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names = new Set();
  const imported = new Set();
  for (const node of file.statements) {
    const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
    if (clause?.name) imported.add(clause.name.text);
    const bindings = clause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) imported.add(el.name.text);
    if (bindings && ts.isNamespaceImport(bindings)) imported.add(bindings.name.text);
  }
  for (const node of file.statements) {
    if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier || !node.exportClause || !ts.isNamedExports(node.exportClause)) continue;
      // `export { x }` of an imported x passes on a thing declared elsewhere
      for (const el of node.exportClause.elements)
        if (!imported.has((el.propertyName ?? el.name).text)) names.add(el.name.text);
      continue;
    }
    if (!hasExport(node) || ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) continue;
    if (ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
    } else if (node.name && ts.isIdentifier(node.name)) {
      names.add(node.name.text);
    }
  }
  names.delete('default');
  return names;
}

/** Every name declared as an export by more than one module, with those modules, minus the allowed pairs. */
export function duplicateExports(root = 'src') {
  const owners = new Map();
  for (const path of sourceFiles(root)) {
    const name = relative(process.cwd(), path).split('\\').join('/');
    for (const exported of declaredExports(readFileSync(path, 'utf8'), path)) {
      if (!owners.has(exported)) owners.set(exported, []);
      owners.get(exported).push(name);
    }
  }
  const found = [];
  for (const [name, modules] of owners) {
    if (modules.length < 2) continue;
    const known = Object.hasOwn(allowed, name) ? allowed[name] : null;
    if (known && modules.sort().join() === [...known].sort().join()) continue;
    found.push({ name, modules: modules.sort() });
  }
  for (const [name, modules] of Object.entries(allowed)) {
    if ((owners.get(name)?.length ?? 0) < 2) found.push({ name, modules, stale: true });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = duplicateExports();
  for (const { name, modules, stale } of found) {
    console.log(
      stale ? `${name}: no longer exported twice; take it out of the list` : `${name}: ${modules.join(', ')}`,
    );
  }
  if (found.length > 0) {
    console.log(`\nOne name, one thing: fold these into one module, or rename one of them.`);
    process.exit(1);
  }
  console.log('No name is exported by two modules.');
}

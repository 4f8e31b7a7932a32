// Route creation picks its dealers with the planner's entity search, from the session's template.
export { EntityBasedSearchWidget } from './plan/entity-based-search-widget';
export { NO_TEMPLATE_TEXT, sessionTemplate } from './session-template';

/*
 * Ties NestedWidgetRoute to a dynamic import, so its view loads on demand.
 */
import { NestedWidgetRoute, registerLazyScreen } from '../../router';

registerLazyScreen(NestedWidgetRoute, () => import('../../views/workflow/nested-widget').then((m) => m.NestedWidget));

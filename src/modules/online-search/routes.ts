/*
 * Importing this module registers the online search screen, loaded on demand.
 */
import { OnlineSearchPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(OnlineSearchPageRoute, () =>
  import('../../views/online-search/online-search-page').then((m) => m.OnlineSearchScreen),
);

import { LastVisitDetailsPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LastVisitDetailsPageRoute, () =>
  import('./last-visit-details-page').then((m) => m.LastVisitDetailsPage),
);

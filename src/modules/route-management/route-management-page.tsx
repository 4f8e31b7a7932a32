/*
 * Draws a menu of up to three tiles, each pushing another route screen. Which tiles appear depends
 * on the flags of the `CompanyHelper`, taken from the service locator on each render; the page
 * holds no state and loads nothing itself. A company without a route configuration gets an empty
 * menu, while an empty configuration switches all three tiles on.
 */
import { Box } from '@mui/material';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Edit from '@mui/icons-material/Edit';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import {
  appRouter,
  CreateRoutePageRoute,
  DailyRoutePlanningPage2Route,
  RouteListPageRoute,
  useRouter,
} from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import { CustomTile } from '../../views/dashboard/custom-tile';
import { Glyphs } from '../../views/home/menu-glyphs';

/**
 * Shared by the three tile icons.
 */
const iconColor = 'rgba(244, 67, 54, 0.9)';

/** "Journey Planner": the route tiles the company's route configuration switches on. */
export function RouteManagementPage() {
  const router = useRouter();
  const company = injector.locator.get(CompanyHelper);
  // Held under a capitalised name, because JSX reads a lowercase tag as an HTML element.
  const RoutePlanningGlyph = Glyphs.route;
  // The first two tiles push on the navigator from `useRouter`; Route Planning pushes on the
  // global `appRouter`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Journey Planner" showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        {company.showCreateRoute && (
          <CustomTile
            title="Create Route"
            leading={<GroupAdd sx={{ color: iconColor }} />}
            onTap={() => void router.push(new CreateRoutePageRoute())}
          />
        )}
        {company.showRouteEditing && (
          <CustomTile
            title="Add/Remove Customer to Route"
            leading={<Edit sx={{ color: iconColor }} />}
            onTap={() => void router.push(new RouteListPageRoute())}
          />
        )}
        {company.showRoutePlanning && (
          <CustomTile
            title="Route Planning"
            leading={<RoutePlanningGlyph sx={{ color: iconColor }} />}
            onTap={() => void appRouter.push(new DailyRoutePlanningPage2Route())}
          />
        )}
      </Box>
    </Box>
  );
}

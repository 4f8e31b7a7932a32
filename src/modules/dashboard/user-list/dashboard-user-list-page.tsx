/*
 * Shows one of three bodies in a common frame: a spinner, an error or the searchable cards. The
 * page creates its own bloc, starts the load after mounting and redraws when the stream delivers a
 * new state. The search text stays in the page and narrows the loaded list during rendering, so
 * typing sends no request. A tap goes straight to the callback in the route arguments.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import type { DashboardUserListPageRouteArgs, ScreenProps } from '../../../router';
import type { UserStatusItem } from '../../../models/user-status';
import { InfoWidget } from '../../../views/info-widget';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { SearchTextField } from '../../../views/search/search-text-field';
import { ServerErrorWidget } from '../../../views/stream-error-widget';
import { textForm } from '../../../utils/text-utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../../core/load-state';
import { UserCard } from '../../../views/dashboard/user-card';
import { DashboardUserListBloc, filterUsers, userCardTitle } from './dashboard-user-list-bloc';

/** "Select User": a searchable list of users that hands the chosen one to the opener. */
export function DashboardUserListPage({ args }: ScreenProps<DashboardUserListPageRouteArgs>) {
  // The initialiser runs for the first render only, so later renders keep the same bloc and its
  // loaded users, even if args.userUrl changes.
  const [bloc] = useState(() => new DashboardUserListBloc(args.userUrl));
  const [search, setSearch] = useState('');
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.users, bloc.users.value);
  const onUserTap = (user: UserStatusItem) => args.onUserTap(user);

  let body: React.ReactNode;
  // Null has to be ruled out first and a failure second; what remains is the user list that
  // filterUsers needs.
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (state instanceof LoadFailure) {
    body = <ServerErrorWidget message={textForm(state.error)} />;
  } else {
    const users = filterUsers(state, search);
    // The card keys include the list index, so two users without an id still differ, as "-0" and
    // "-1".
    body = (
      <>
        <Box sx={{ p: 1 }}>
          <SearchTextField value={search} onChange={setSearch} />
        </Box>
        {users.length === 0 ? (
          <NoItemsFound message="No User found" showImage={false} />
        ) : (
          <>
            <InfoWidget message="Tap on a user to view details" showIcon />
            {users.map((user, i) => (
              <UserCard
                key={`${user.userId ?? ''}-${i}`}
                title={userCardTitle(user)}
                subtitle={user.designation ?? '--'}
                onTap={() => onUserTap(user)}
              />
            ))}
            <Box sx={{ height: 8 }} />
          </>
        )}
      </>
    );
  }
  return <DashboardFrame title="Select User">{body}</DashboardFrame>;
}

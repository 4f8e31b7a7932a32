import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogActions, Button } from '@mui/material';
import { AppRouter } from './app-router';
import { NavigatorView, useRouter, useWillPop } from './navigator-view';
import { registerScreen } from './route-table';
import { attachBrowserHistory } from './browser-history';
import {
  HomePageRoute,
  LocationErrorPageRoute,
  LoginPageRoute,
  SplashPageRoute,
  type LocationErrorPageRouteArgs,
} from './routes';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function LocationError({ args }: { args: LocationErrorPageRouteArgs }) {
  return <p>{args.message}</p>;
}
registerScreen(LocationErrorPageRoute, LocationError);

let veto = true;
function Guarded() {
  useWillPop(async () => !veto);
  return <p>guarded page</p>;
}
registerScreen(LoginPageRoute, Guarded);

function DialogBody() {
  const router = useRouter();
  return (
    <DialogActions>
      <Button onClick={() => router.pop('picked')}>Pick</Button>
    </DialogActions>
  );
}

function setup() {
  const router = new AppRouter();
  void router.replaceAll(() => <Counter />);
  render(<NavigatorView navigator={router} />);
  return router;
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state', async () => {
    const router = setup();
    await userEvent.click(screen.getByText('count 0'));
    act(() => void router.push(new HomePageRoute()));
    expect(screen.getByText('HomePageRoute')).toBeTruthy();
    expect(screen.getByText('This screen is not available yet.')).toBeTruthy();
    act(() => void router.pop());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('gives a page opened without its optional record the defaults', () => {
    const router = setup();
    act(() => void router.push(new LocationErrorPageRoute()));
    expect(screen.getByText('Location not available!')).toBeTruthy();
  });

  it('resolves a dialog with the value a button inside it pops with', async () => {
    const router = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = router.showDialog(() => <DialogBody />);
    });
    await userEvent.click(await screen.findByText('Pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('the browser back button pops unless the page vetoes', async () => {
    const router = setup();
    const detach = attachBrowserHistory(router);
    act(() => void router.push(new LoginPageRoute()));
    expect(window.location.hash).toBe('#/login-page');
    veto = true;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(router.currentRouteName).toBe('LoginPageRoute');
    veto = false;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(router.stack).toHaveLength(1);
    detach();
  });

  it('shows the splash route as not available until its screen registers', () => {
    const router = setup();
    act(() => void router.replaceAll(new SplashPageRoute()));
    expect(screen.getByText('SplashPageRoute')).toBeTruthy();
  });
});

/*
 * Checks the route table, the descriptors made by defineRoute and the stack rules of the root
 * navigator, without rendering a view. The navigator tests build a fresh AppRouter, seed it with
 * replaceAll or a push, and read back names, kinds or settled promises. Stack changes take effect
 * synchronously, so they are asserted right after the call, while the back action awaits its
 * handlers and has to be awaited too. Promises a test does not look at are marked with void.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { MissingRouteArgumentsError, pathFromPageName } from './page-route-info';
import { rowForPath, routeTable } from './route-table';
import * as routes from './routes';
import { withName } from './app-navigator';
import { defineRoute, optional, required } from './route-factory';

const {
  HomePageRoute,
  LoginPageRoute,
  SplashPageRoute,
  WebDashboardRoute,
  LocationErrorPageRoute,
  JsonViewerPageRoute,
} = routes;

describe('route table', () => {
  it('has one row per descriptor, named after its class, with the derived path', () => {
    // every exported descriptor has its row
    const descriptors = Object.entries(routes).filter(([name, v]) => name.endsWith('Route') && typeof v === 'function');
    // The loop below walks rows only, so a descriptor without a row would go unnoticed there;
    // comparing the counts catches it.
    expect(routeTable).toHaveLength(descriptors.length);
    for (const row of routeTable) {
      const exported = (routes as Record<string, unknown>)[row.name];
      expect(exported, row.name).toBe(row.routeClass);
      // These two paths are fixed rather than derived from a name: the splash screen sits on '/'
      // and the fallback on '*'.
      if (row.path === '/' || row.path === '*') continue;
      expect(row.path).toBe(pathFromPageName(row.name.replace(/Route$/, '')));
    }
    expect(new HomePageRoute().name).toBe('HomePageRoute');
  });

  // Runs of capitals are split in ways a reader would not guess, and a trailing digit stays with
  // its word. The expected strings pin the present results, so a change in the derivation that
  // would move a screen to another path shows up here.
  it.each([
    ['DailyRoutePlanningPage2', '/daily-route-planning-page2'],
    ['JCPReportPage', '/j-cp-report-page'],
    ['DashboardReportQUVRA', '/dashboard-report-qu-vr-a'],
    ['QWDashboardUserListPage', '/q-wdashboard-user-list-page'],
    ['WebDashboard', '/web-dashboard'],
  ])('derives the path of %s', (page, path) => {
    expect(pathFromPageName(page)).toBe(path);
  });

  it.each([
    ['/home-page', 'HomePageRoute'],
    ['/', 'SplashPageRoute'],
    ['/no-such-page', 'UnknownRoutePageRoute'],
    ['*', 'UnknownRoutePageRoute'],
  ])('matches the path %s to %s', (path, name) => {
    expect(rowForPath(path).name).toBe(name);
  });

  it('gives argument records a text form and defaults', () => {
    // Only url is passed; showAppBar and title in the text come from the defaults.
    expect(String(new WebDashboardRoute({ url: 'https://a.example' }).args)).toBe(
      'WebDashboardRouteArgs{url: https://a.example, showAppBar: false, title: XQ Kesto}',
    );
    // Without a record, args stays undefined instead of being filled from the defaults. The
    // navigator relies on this: it prepares a page, and reuses a prepared one, only for a route
    // whose args are undefined.
    expect(new WebDashboardRoute().args).toBeUndefined();
    expect(WebDashboardRoute.defaultArgs?.().title).toBe('XQ Kesto');
    expect(LocationErrorPageRoute.defaultArgs?.().message).toBe('Location not available!');
    expect(Object.isFrozen(new WebDashboardRoute({}).args)).toBe(true);
  });
});

describe('defineRoute', () => {
  const Plain = defineRoute('ReportListPageRoute');
  // The two markers declare fields without a default, while a plain value such as 10 is itself the
  // default of its field.
  const WithRecord = defineRoute('ReportFilterRoute', { title: required<string>(), note: optional<string>(), top: 10 });

  it('derives the path from the name and holds the record rules', () => {
    expect([Plain.path, Plain.argsRequired, Plain.defaultArgs]).toEqual(['/report-list-page', false, undefined]);
    expect(new Plain().args).toBeUndefined();
    expect(WithRecord.path).toBe('/report-filter');
    expect(WithRecord.argsRequired).toBe(true);
    // With a required field there is no complete record that defaults alone could supply.
    expect(WithRecord.defaultArgs).toBeUndefined();
    expect(defineRoute('XRoute', {}, { path: '/' }).path).toBe('/');
  });

  it('applies the defaults and keeps the declared order in the text form', () => {
    // The caller passes top before title, yet the text form lists title first: the order is that
    // of the definition.
    const args = new WithRecord({ top: 3, title: 'Sales' }).args;
    expect(args).toMatchObject({ title: 'Sales', note: undefined, top: 3 });
    expect(String(args)).toBe('ReportFilterRouteArgs{title: Sales, note: undefined, top: 3}');
    expect(new WithRecord({ title: 'x' }).args?.top).toBe(10);
  });

  // Each directive makes the type checker complain once the line under it compiles cleanly. The
  // last case expects no exception: a number for title is refused by the types alone, since at run
  // time only a missing field is an error.
  it('refuses a record without its required fields, at compile time and at run time', () => {
    // @ts-expect-error the title is required
    expect(() => new WithRecord({ top: 1 })).toThrow(MissingRouteArgumentsError);
    // @ts-expect-error the record is required
    expect(() => new WithRecord()).toThrow(MissingRouteArgumentsError);
    // @ts-expect-error a field of the wrong type
    void new WithRecord({ title: 1 });
  });
});

describe('AppRouter', () => {
  it('resolves a push with the value the page pops with', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    const result = router.push<string>(new HomePageRoute());
    expect(router.currentRouteName).toBe('HomePageRoute');
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(router.currentRouteName).toBe('SplashPageRoute');
    expect(router.canPop()).toBe(false);
    // One entry is left, so pop returns false without touching the stack and the value goes
    // nowhere.
    expect(router.pop('ignored')).toBe(false);
  });

  it('replaces the whole stack, settling every replaced opener', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    const home = router.push(new HomePageRoute());
    const dialog = router.showDialog(() => 'x');
    // The test behind replaceAll never holds, so keptBy gives 0 and all three entries are removed.
    // Each is completed with undefined; otherwise code awaiting the page or the dialog would hang.
    void router.replaceAll(new LoginPageRoute());
    await expect(home).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(router.stack.map((e) => e.name)).toEqual(['LoginPageRoute']);
  });

  it('pops until a route, and pushes above a kept route', () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    void router.push(new HomePageRoute());
    void router.push(new LoginPageRoute());
    void router.showDialog(() => 'x');
    // The stack is Splash, Home, Login, dialog. The dialog has no route and so no name; searching
    // from the top, the first match is Home at index 1, which keeps 2 entries.
    router.popUntil(withName('HomePageRoute'));
    expect(router.stack.map((e) => e.name)).toEqual(['SplashPageRoute', 'HomePageRoute']);
    void router.pushAndPopUntil(new LoginPageRoute(), withName('SplashPageRoute'));
    expect(router.stack.map((e) => e.name)).toEqual(['SplashPageRoute', 'LoginPageRoute']);
    void router.push(new HomePageRoute());
    // No entry matches, which gives 0, but popUntil raises that to 1 so the bottom entry stays.
    router.popUntilFirst();
    expect(router.stack.map((e) => e.name)).toEqual(['SplashPageRoute']);
  });

  it('replace settles the replaced page and keeps the rest', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    const home = router.push(new HomePageRoute());
    void router.replace(new LoginPageRoute());
    await expect(home).resolves.toBeUndefined();
    expect(router.stack.map((e) => e.name)).toEqual(['SplashPageRoute', 'LoginPageRoute']);
  });

  it('refuses a route whose record is required without one', () => {
    const router = new AppRouter();
    // Object.create skips the constructor, so a descriptor without args gets as far as push. It
    // still passes the instanceof check in pageEntry, which sends it to the page builder.
    const bare = Object.assign(Object.create(JsonViewerPageRoute.prototype), {
      name: 'JsonViewerPageRoute',
      path: '/json-viewer-page',
    });
    expect(() => router.push(bare)).toThrow(MissingRouteArgumentsError);
    // The page is built before the stack is set, so a throwing builder leaves the stack as it was.
    expect(router.stack).toHaveLength(0);
  });

  it('back asks the will-pop handlers and a veto holds', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    void router.push(new HomePageRoute());
    let allow = false;
    // The handler reads allow when it is asked, so the same handler first vetoes and later agrees.
    router.top!.willPopHandlers.add(async () => allow);
    await expect(router.maybePop()).resolves.toBe(false);
    expect(router.currentRouteName).toBe('HomePageRoute');
    allow = true;
    await expect(router.maybePop()).resolves.toBe(true);
    expect(router.currentRouteName).toBe('SplashPageRoute');
  });

  it('back closes an overlay shown in place first, unless a dialog was put over it, and not once released', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    void router.push(new HomePageRoute());
    const closed: string[] = [];
    // The hold remembers Home as the entry on top. While the dialog covers Home the two differ, so
    // the first back pops the dialog and leaves the picker alone.
    const release = router.holdInPlace(() => closed.push('picker'));
    void router.showDialog(() => null);
    await router.maybePop();
    expect([closed, router.currentRouteName]).toEqual([[], 'HomePageRoute']);
    // Home is on top again, so this back calls the close function and stops there: 'kept' means no
    // entry was popped.
    await expect(router.systemBack()).resolves.toBe('kept');
    expect([closed, router.currentRouteName]).toEqual([['picker'], 'HomePageRoute']);
    // Closing does not end the hold. Without the release, the next back would call close again
    // instead of popping Home.
    release();
    await router.maybePop();
    expect([closed, router.currentRouteName]).toEqual([['picker'], 'SplashPageRoute']);
  });

  it('back never closes the progress overlay; its handle does', () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    const progress = router.showProgress('Working');
    const dialog = router.showDialog(() => 'above');
    // Returning the promise makes the runner wait for these assertions.
    return (async () => {
      await router.maybePop('from back');
      await expect(dialog).resolves.toBe('from back');
      // With the dialog gone the overlay is on top, and its backDismissible of false ends the back
      // action before any pop.
      await expect(router.maybePop()).resolves.toBe(false);
      expect(router.top?.kind).toBe('progress');
      progress.close();
      expect(router.stack.map((e) => e.kind)).toEqual(['page']);
    })();
  });

  it('back goes to a nested navigator first; dialogs from it land on the root', async () => {
    const router = new AppRouter();
    void router.replaceAll(new SplashPageRoute());
    void router.push(new HomePageRoute());
    const nested = router.createNested();
    // The back action finds nested navigators only through the children of the top entry, so the
    // link is made by hand here.
    router.top!.children.add(nested);
    void nested.push(() => 'step 1');
    void nested.push(() => 'step 2');
    // The nested stack holds two steps and can pop, so step 2 goes and Home is not asked.
    await router.maybePop();
    expect(nested.stack).toHaveLength(1);
    expect(router.currentRouteName).toBe('HomePageRoute');
    // The dialog is put on the root's stack, so the nested one still holds just step 1.
    void nested.showDialog(() => 'dialog');
    expect(router.top?.kind).toBe('dialog');
    expect(nested.stack).toHaveLength(1);
  });

  it('opens the unknown-route page for an unmatched path', () => {
    const router = new AppRouter();
    // The path falls to the '*' row, and the page is pushed under that row's name.
    void router.pushNamed('/nowhere');
    expect(router.currentRouteName).toBe('UnknownRoutePageRoute');
  });
});

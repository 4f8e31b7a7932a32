/*
 * Runs HomeBloc against in-memory services and compares what it sends, what it stores and what it
 * shows. The harness keeps the preferences in one plain object that the bloc reads through getters
 * and writes through async setters, so an id stored by one pick is there for the next. Requests go
 * to one list, overlay, toast and error calls to another, both in call order, which is how the
 * tests pin down that a check-out precedes a check-in and that the overlay closes before a
 * message. The second group covers the start, the beat pick and the planner status.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/company';
import { LocationModel } from '../../models/location-model';
import { RouteItem } from '../../models/route/route-model';
import { WfListItem } from '../../models/wf-list-item';
import { ApiFailureKind, NoInternetError } from '../../xq-api-client/api-errors';
import { HomeBloc, type HomeServices, type SelectionPage } from './home-bloc';

/**
 * Expected bodies are built with here.toJson(), so they follow the model's own field mapping
 * instead of repeating it.
 */
const here = LocationModel.fromJson({ latitude: 18.5, longitude: 73.8, accuracy: 5, source: 'gps' });
const outlet = (id: string) => new WfListItem({ id, title: `Outlet ${id}` });

interface Setup {
  company?: Record<string, unknown>;
  prefs?: Record<string, unknown>;
  location?: LocationModel | null;
  answer?: (endpoint: string, body: Record<string, unknown>) => unknown;
}

/**
 * Builds a fresh bloc with its own recorders. Without an answer function, a post echoes the outlet
 * id, so a check-in at O1 yields 'isr-O1' and a test can tell whose id was stored. The location
 * default applies just when the field is left out; an explicit null stays null and means no
 * position is known.
 */
function harness({ company = {}, prefs: seed = {}, location = here, answer }: Setup = {}) {
  // A copy, so the setters below do not write into the object that a test passed in.
  const prefs: Record<string, unknown> = { ...seed };
  const requests: { endpoint: string; body: Record<string, unknown> }[] = [];
  const log: string[] = [];
  const services: HomeServices = {
    prefs: {
      // Getters rather than copied values, because the bloc has to see an id stored earlier in the
      // same test.
      get beat() {
        return prefs.beat as string | undefined;
      },
      get outletCheckinId() {
        return prefs.checkinId as string | undefined;
      },
      get sessionId() {
        return prefs.sessionId as string | undefined;
      },
      // Clearing with null ends up as undefined, so a cleared key reads like one that was not set.
      // The same holds for the setters below.
      setBeat: async (v) => void (prefs.beat = v ?? undefined),
      setRoute: async (v) => void (prefs.route = v ?? undefined),
      setOutlet: async (v) => void (prefs.outlet = v ?? undefined),
      setOutletCheckinId: async (v) => void (prefs.checkinId = v ?? undefined),
      setPlannerFilled: async (v) => void (prefs.plannerFilled = v ?? undefined),
    },
    company: () => Company.fromJson({ clientId: 'c', ...company }),
    post: async (endpoint, text) => {
      // The body arrives as JSON text. In that text an undefined field would be missing while a
      // null one stays, so a test can tell the two apart.
      const body = JSON.parse(text) as Record<string, unknown>;
      requests.push({ endpoint, body });
      return { data: answer ? answer(endpoint, body) : { isrSessionId: `isr-${String(body.outletId)}` } };
    },
    get: async (endpoint) => {
      requests.push({ endpoint, body: {} });
      return { data: answer?.(endpoint, {}) };
    },
    currentLocation: () => location,
    showProgress: (text) => {
      // Progress, close, toast and error share one list, so a single comparison also proves their
      // order.
      log.push(`progress ${text}`);
      return { close: () => log.push('close') };
    },
    showToast: (text) => log.push(`toast ${text}`),
    showException: (e) => log.push(`error ${e instanceof Error ? e.message : String(e)}`),
    // A fixed time lets the tests compare whole request bodies.
    now: () => '2024-03-04T10:00:00.000+05:30',
  };
  const bloc = new HomeBloc(services);
  const pages: (SelectionPage | null)[] = [];
  // The stream replays its current value on subscribing, so pages starts with null before anything
  // is picked.
  bloc.selectionPage.subscribe((p) => pages.push(p));
  return { bloc, prefs, requests, log, pages };
}

describe('outlet check-in and check-out', () => {
  it('the first outlet sends only the check-in, with the session, the time and the location', async () => {
    const h = harness({ prefs: { sessionId: 'S1' } });
    h.bloc.showOutletSelectionPage();
    await h.bloc.onOutletSelected(outlet('O1'));
    // There is no check-out in the list because no check-in id was stored beforehand.
    expect(h.requests).toEqual([
      {
        endpoint: 'ISRSession/ISRCheckIn',
        body: {
          outletId: 'O1',
          sessionId: 'S1',
          checkInTime: '2024-03-04T10:00:00.000+05:30',
          geolocation: here.toJson(),
        },
      },
    ]);
    expect(h.prefs.checkinId).toBe('isr-O1');
    expect(JSON.parse(h.prefs.outlet as string)).toMatchObject({ id: 'O1', title: 'Outlet O1' });
    // The overlay closes as soon as the check-in is through, before the outlet is stored and
    // announced.
    expect(h.log).toEqual(['progress Selecting outlet. Please wait!', 'close', 'toast Outlet selected: Outlet O1']);
    expect(h.bloc.currentSelectionPage).toBeNull();
  });

  it('a second outlet checks out with the first id, then checks in; no location gives null', async () => {
    const h = harness({ location: null });
    await h.bloc.onOutletSelected(outlet('O1'));
    await h.bloc.onOutletSelected(outlet('O2'));
    // The first pick finds no id and stores 'isr-O1'. The second finds that id, sends it with the
    // check-out, and ends with 'isr-O2' stored: three requests for two picks.
    expect(h.requests.map((r) => r.endpoint)).toEqual([
      'ISRSession/ISRCheckIn',
      'ISRSession/ISRCheckOut',
      'ISRSession/ISRCheckIn',
    ]);
    expect(h.requests[1]!.body).toEqual({
      isrSessionId: 'isr-O1',
      checkoutTime: '2024-03-04T10:00:00.000+05:30',
      geolocation: null,
    });
    expect(h.requests[2]!.body.geolocation).toBeNull();
    expect(h.prefs.checkinId).toBe('isr-O2');
  });

  // Both cases start with the id 'old' and a stored outlet, and both must keep that outlet and
  // leave the page open. They differ in the id: a failed check-out keeps it so the next pick can
  // send it again, while a failed check-in comes after the id was cleared.
  it.each([
    {
      name: 'a failed check-out stops before the check-in and keeps the id',
      fail: 'ISRSession/ISRCheckOut',
      endpoints: ['ISRSession/ISRCheckOut'],
      checkinId: 'old',
    },
    {
      name: 'a failed check-in after a check-out leaves no id to close again',
      fail: 'ISRSession/ISRCheckIn',
      endpoints: ['ISRSession/ISRCheckOut', 'ISRSession/ISRCheckIn'],
      checkinId: undefined,
    },
  ])('$name', async ({ fail, endpoints, checkinId }) => {
    const h = harness({
      prefs: { checkinId: 'old', outlet: 'kept' },
      answer: (endpoint) => {
        // Thrown inside the async post, so the bloc gets a rejected promise.
        if (endpoint === fail) throw new NoInternetError({ kind: ApiFailureKind.other });
        return {};
      },
    });
    h.bloc.showOutletSelectionPage();
    await h.bloc.onOutletSelected(outlet('O2'));
    expect(h.requests.map((r) => r.endpoint)).toEqual(endpoints);
    expect(h.prefs.checkinId).toBe(checkinId);
    expect(h.prefs.outlet).toBe('kept');
    // Entry 0 is the progress text, so the overlay is gone before the error appears.
    expect(h.log[1]).toBe('close');
    expect(h.log[2]).toMatch(/^error /);
    expect(h.bloc.currentSelectionPage).toBe('selectOutlet');
  });

  // A missing or empty id is tolerated: the outlet is stored without an id. An answer that is no
  // object counts as a failure and stops before the outlet is stored.
  it.each([
    { name: 'an empty id', data: { isrSessionId: '' }, stored: true },
    { name: 'no id', data: {}, stored: true },
    { name: 'an answer that is not an object', data: 'OK', stored: false },
  ])('a check-in answer with $name', async ({ data, stored }) => {
    const h = harness({
      prefs: { checkinId: 'old' },
      answer: (endpoint) => (endpoint.endsWith('CheckIn') ? data : {}),
    });
    await h.bloc.onOutletSelected(outlet('O3'));
    // Holds in all three cases, since the check-out that ran first has already cleared 'old'.
    expect(h.prefs.checkinId).toBeUndefined();
    expect(h.prefs.outlet !== undefined).toBe(stored);
    expect(h.log.at(-1)).toBe(
      stored ? 'toast Outlet selected: Outlet O3' : 'error The check-in answer is not a JSON object',
    );
  });

  it('choosing a route drops the outlet and its check-in id without a request', async () => {
    const h = harness({ prefs: { outlet: 'o', checkinId: 'isr-1' } });
    h.bloc.showRouteSelectionPage();
    await h.bloc.onRouteSelected(RouteItem.fromJson({ id: 'r1', routeName: 'North', locationEntities: [] }));
    // Contrast with picking another outlet, where a stored id leads to a check-out request.
    expect(h.requests).toEqual([]);
    expect(JSON.parse(h.prefs.route as string)).toMatchObject({ id: 'r1', routeName: 'North' });
    expect(h.prefs.outlet).toBeUndefined();
    expect(h.prefs.checkinId).toBeUndefined();
    expect(h.log).toEqual(['toast Route selected: North']);
    expect(h.bloc.currentSelectionPage).toBeNull();
  });
});

describe('start and beat', () => {
  // The page opens just when the company flag is on and no beat is stored; either one alone is not
  // enough.
  it.each([
    { company: { showBeats: true }, beat: undefined, page: 'selectBeat' },
    { company: { showBeats: true }, beat: 'North', page: null },
    { company: {}, beat: undefined, page: null },
  ])('init with $company and beat $beat', ({ company, beat, page }) => {
    const h = harness({ company, prefs: { beat } });
    h.bloc.init();
    expect(h.bloc.currentSelectionPage).toBe(page);
  });

  it('a beat is stored, announced and closes its page; setting the same page twice notifies once', async () => {
    const h = harness();
    h.bloc.showBeatSelectionPage();
    h.bloc.showBeatSelectionPage();
    // The leading null is the replayed start value; the second show call changes nothing and so
    // adds no entry.
    expect(h.pages).toEqual([null, 'selectBeat']);
    await h.bloc.onBeatSelected('East');
    expect(h.prefs.beat).toBe('East');
    expect(h.log).toEqual(['toast Beat selected: East']);
    expect(h.pages).toEqual([null, 'selectBeat', null]);
  });

  // Only a literal true is stored. A false leaves the preference unset, and an answer without the
  // field or in array form is rejected inside the bloc without failing the call.
  it.each([
    { answer: { filled: true }, stored: true },
    { answer: { filled: false }, stored: undefined },
    { answer: { counter: 1 }, stored: undefined },
    { answer: [1], stored: undefined },
  ])('planner status $answer', async ({ answer, stored }) => {
    const h = harness({ company: { showDSR: true }, answer: () => answer });
    // Called directly, because init starts this check without waiting for it and the test needs to
    // await the result.
    await h.bloc.checkPlannerFilledStatus();
    expect(h.requests.map((r) => r.endpoint)).toEqual(['DaySession/GetDSRWorkFlow']);
    expect(h.prefs.plannerFilled).toBe(stored);
  });
});

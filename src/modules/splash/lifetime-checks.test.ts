/*
 * Tests the two periodic checks against mocked services and fake timers, so minutes and hours pass
 * instantly. The automatic-time tests cover the five-second period, the pause while the page is
 * open and unanswered or failing questions. The end-of-day tests cover the fifteen-second period,
 * the alert, the five-minute countdown and the fact that it happens once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForceEndDayPageRoute, HomePageRoute, type PageRouteInfo } from '../../router';
import {
  AutomaticTimeChecker,
  ForceEndDayChecker,
  autoTimeToast,
  endDayAlertMessage,
  type LifetimeCheckServices,
} from './lifetime-checks';

/**
 * Gives a promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a quiet app: time is automatic and the route is the home page, so neither
 * check acts unless a test overrides something.
 */
function services(overrides: Partial<LifetimeCheckServices> = {}) {
  const svc: LifetimeCheckServices = {
    checkIfAutoTimeEnabled: vi.fn(async () => true),
    showToast: vi.fn(),
    openAutoTimePage: vi.fn(async () => undefined),
    getInitialRoute: vi.fn(() => new HomePageRoute()),
    showAlert: vi.fn(),
    openForceEndDay: vi.fn(),
    ...overrides,
  };
  return svc;
}

// Must come before a checker starts, or its interval would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AutomaticTimeChecker', () => {
  it('asks every 5 seconds and does nothing while time is automatic', async () => {
    const svc = services();
    new AutomaticTimeChecker(svc).start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(svc.checkIfAutoTimeEnabled).not.toHaveBeenCalled();
    // Brings the clock to 15000 ms, so ticks fall at 5000, 10000 and 15000: three questions.
    await vi.advanceTimersByTimeAsync(10001);
    expect(svc.checkIfAutoTimeEnabled).toHaveBeenCalledTimes(3);
    expect(svc.openAutoTimePage).not.toHaveBeenCalled();
  });

  it('with time not automatic: toast, page, no ticks while it is open, again 5 seconds after it closes', async () => {
    const page = deferred<unknown>();
    const svc = services({
      checkIfAutoTimeEnabled: vi.fn(async () => false),
      openAutoTimePage: vi.fn(() => page.promise),
    });
    const checker = new AutomaticTimeChecker(svc);
    checker.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.showToast).toHaveBeenCalledExactlyOnceWith(autoTimeToast);
    expect(svc.openAutoTimePage).toHaveBeenCalledTimes(1);
    // The checker stops its interval before opening the page and starts a new one once the page
    // promise settles.
    expect(checker.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(svc.checkIfAutoTimeEnabled).toHaveBeenCalledTimes(1);
    page.resolve(undefined);
    // The new interval begins when the page closes, so its first tick is a full period later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.openAutoTimePage).toHaveBeenCalledTimes(2);
  });

  it('skips ticks while a question is unanswered, so two pages never stack', async () => {
    // Collects one entry per question asked, so its length shows how many ticks got past the check
    // for an open question.
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    const svc = services({
      checkIfAutoTimeEnabled: vi.fn(() => {
        const d = deferred<boolean>();
        answers.push(d);
        return d.promise;
      }),
      openAutoTimePage: vi.fn(() => new Promise(() => {})),
    });
    new AutomaticTimeChecker(svc).start();
    // Four ticks pass, at 5, 10, 15 and 20 seconds, but the first question is still open, so the
    // other three return early.
    await vi.advanceTimersByTimeAsync(20000);
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(false);
    // The page promise never settles, so the interval stays stopped and no second question is
    // asked.
    await vi.advanceTimersByTimeAsync(20000);
    expect(svc.openAutoTimePage).toHaveBeenCalledTimes(1);
    expect(answers).toHaveLength(1);
  });

  it('a failing question ends only that tick', async () => {
    const svc = services({
      checkIfAutoTimeEnabled: vi.fn().mockRejectedValueOnce(new Error('channel')).mockResolvedValue(false),
    });
    new AutomaticTimeChecker(svc).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.openAutoTimePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.openAutoTimePage).toHaveBeenCalledTimes(1);
  });
});

describe('ForceEndDayChecker', () => {
  it('evaluates the rule every 15 seconds; on the forced end: alert at once, the screen 5 minutes later, never again', async () => {
    // The mock reads this variable on every call, so reassigning it changes what the next tick
    // sees.
    let route: PageRouteInfo = new HomePageRoute();
    const svc = services({ getInitialRoute: vi.fn(() => route) });
    const checker = new ForceEndDayChecker(svc);
    checker.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(svc.getInitialRoute).toHaveBeenCalledTimes(2);
    expect(svc.showAlert).not.toHaveBeenCalled();

    route = new ForceEndDayPageRoute();
    // The third tick, at 45000 ms, is the first to see the forced end.
    await vi.advanceTimersByTimeAsync(15000);
    expect(svc.showAlert).toHaveBeenCalledExactlyOnceWith(endDayAlertMessage, 'End your day!', 'OKAY');
    expect(checker.running).toBe(false);
    // One millisecond short of the countdown, to pin the moment the screen opens.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1);
    expect(svc.openForceEndDay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.openForceEndDay).toHaveBeenCalledTimes(1);

    // Starting again has no effect once the forced end has been seen: an hour would hold 240
    // ticks, yet the count stays at 3.
    checker.start();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(svc.getInitialRoute).toHaveBeenCalledTimes(3);
    expect(svc.showAlert).toHaveBeenCalledTimes(1);
    expect(svc.openForceEndDay).toHaveBeenCalledTimes(1);
  });

  it('a failing evaluation leaves the check running', async () => {
    const svc = services({
      getInitialRoute: vi
        .fn()
        .mockImplementationOnce(() => {
          throw new Error('no company');
        })
        .mockImplementation(() => new ForceEndDayPageRoute()),
    });
    new ForceEndDayChecker(svc).start();
    // The tick at 15000 ms throws and is logged; the one at 30000 ms finds the interval still
    // running and shows the alert.
    await vi.advanceTimersByTimeAsync(30000);
    expect(svc.showAlert).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs EndDaySequence against fake services that write their side effects to one shared log, so
 * the tests check the order of the steps as well as which ones happen. The fakes read their
 * answers from the world object w, which is rebuilt before each test and then adjusted by the
 * table row. Request bodies are kept by endpoint for the second table, which checks what is sent
 * rather than when.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Company } from '../models/company';
import { LocationModel } from '../models/location-model';
import { EndDaySequence, unsentTasksText, type EndDayServices } from './end-day';

interface World {
  log: string[];
  unsynced: number;
  syncing: boolean;
  failUpload: string | null;
  failPost: Record<string, string>;
  unsentTasks: number;
  tracking: boolean;
  positions: LocationModel[];
  sessionId: string | undefined;
  bodies: Record<string, unknown>;
}

/**
 * The fakes look this variable up at call time, so replacing the object in beforeEach is enough to
 * isolate the tests; nothing may hold on to an older world.
 */
let w: World;

function services(): EndDayServices {
  return {
    sync: {
      get isSyncing() {
        return w.syncing;
      },
      isAllActivitiesSynced: async () => w.unsynced === 0,
      syncAllActivities: async () => {
        w.log.push('upload');
        if (w.failUpload) throw new Error(w.failUpload);
        // Reached only when the upload succeeds: after a failure the count stays, so with unsynced
        // 3 the activities still wait.
        w.unsynced = 0;
      },
      // Leaves unsentTasks alone, so a row that sets it to 1 still reports one queued change after
      // the task upload has run.
      syncAllTasks: async () => void w.log.push('tasks'),
    },
    unsentTaskChanges: async () => w.unsentTasks,
    waitingActivities: async () => ({ activities: w.unsynced, unreadable: 0 }),
    company: () => Company.fromJson({ clientId: 'demo', continuosTrackingLocation: w.tracking }),
    location: { getContinuousLocation: async () => w.positions },
    api: {
      post: async (endpoint: string, body: unknown) => {
        // Logged before the failure check, so a rejected post still appears in the expected log,
        // followed by the error toast.
        w.log.push(`post ${endpoint}`);
        w.bodies[endpoint] = body;
        if (w.failPost[endpoint]) throw new Error(w.failPost[endpoint]);
        return { status: 200, data: { status: true } } as never;
      },
    },
    sessionId: () => w.sessionId,
    removeLocationList: () => void w.log.push('remove positions'),
    stopContinuousLocation: () => void w.log.push('stop tracking'),
    setDayNotStarted: async () => void w.log.push('STARTED false'),
    cleanUp: async () => void w.log.push('clean up'),
    showProgress: (text) => {
      w.log.push(`progress ${text}`);
      return { close: () => void w.log.push('progress closed') };
    },
    showToast: (text) => void w.log.push(`toast ${text}`),
    showException: (e) => void w.log.push(`toast ${e instanceof Error ? e.message : String(e)}`),
    replaceAllWithStartDay: () => void w.log.push('start screen'),
    // Only records the requested time and resolves, so the 500 ms pause is asserted without
    // slowing the test.
    delay: async (ms) => void w.log.push(`wait ${ms}`),
  };
}

beforeEach(() => {
  w = {
    log: [],
    unsynced: 0,
    syncing: false,
    failUpload: null,
    failPost: {},
    unsentTasks: 0,
    tracking: true,
    positions: [LocationModel.create({ latitude: 1, longitude: 2, source: 'Android' })],
    sessionId: 'S-1',
    bodies: {},
  };
});

/**
 * The steps of a successful end with tracking on, in the order they must happen. Positions are
 * removed only after their post, and the day is marked as not started only after the session has
 * ended. The failed-session row takes slice(0, 5), which stops with the EndSession post, so
 * neither the day flag nor the clean-up may follow.
 */
const end = [
  'tasks',
  'post FieldActivitySync/SyncLocations',
  'remove positions',
  'stop tracking',
  'post DaySession/EndSession',
  'STARTED false',
  'clean up',
];

describe('ending the day', () => {
  // Each row gives a name, the changes to the default world and the complete log. Since the whole
  // log is compared, an extra step fails the test too, such as a start screen shown after an
  // error.
  it.each<[string, Partial<World>, string[]]>([
    ['everything synced', {}, ['progress Ending your day. Please Wait!', ...end, 'progress closed', 'start screen']],
    [
      'two activities waiting are uploaded first, then 500 ms later the day ends',
      { unsynced: 2 },
      [
        'progress Syncing activities...',
        'upload',
        'progress closed',
        'wait 500',
        'progress Ending your day. Please Wait!',
        ...end,
        'progress closed',
        'start screen',
      ],
    ],
    ['an upload already running', { syncing: true }, ['toast Please wait! Activities syncing in progress.']],
    [
      'a failed upload ends the attempt with its error',
      { unsynced: 3, failUpload: 'Server error 500' },
      ['progress Syncing activities...', 'upload', 'progress closed', 'toast Server error 500'],
    ],
    [
      'a failed position upload keeps the session open',
      { failPost: { 'FieldActivitySync/SyncLocations': 'Offline' } },
      [
        'progress Ending your day. Please Wait!',
        'tasks',
        'post FieldActivitySync/SyncLocations',
        'progress closed',
        'toast Offline',
      ],
    ],
    [
      'a failed end of the session leaves the day started',
      { failPost: { 'DaySession/EndSession': 'Session not found' } },
      ['progress Ending your day. Please Wait!', ...end.slice(0, 5), 'progress closed', 'toast Session not found'],
    ],
    [
      'task changes still queued keep the day',
      { unsentTasks: 1 },
      ['progress Ending your day. Please Wait!', 'tasks', 'progress closed', `toast ${unsentTasksText}`],
    ],
    [
      'without tracking no positions are sent',
      { tracking: false },
      [
        'progress Ending your day. Please Wait!',
        'tasks',
        'post DaySession/EndSession',
        'STARTED false',
        'clean up',
        'progress closed',
        'start screen',
      ],
    ],
  ])('%s', async (_n, setup, log) => {
    // A shallow merge: a row's failPost replaces the default object whole, and fields the row
    // leaves out keep their defaults.
    Object.assign(w, setup);
    await new EndDaySequence(services()).onEndDayClick();
    expect(w.log).toEqual(log);
  });

  it.each<[string, Partial<World>, unknown, unknown]>([
    ['the positions as JSON and the session id', {}, [{ latitude: 1, longitude: 2 }], { sessionId: 'S-1' }],
    ['an empty list and no session id', { positions: [], sessionId: undefined }, [], {}],
  ])('posts %s', async (_n, setup, positions, session) => {
    Object.assign(w, setup);
    await new EndDaySequence(services()).onEndDayClick();
    // Object fields are matched as a subset, so the source of a position need not be listed, but
    // array lengths must agree: the empty list passes only if an empty list was posted.
    expect(w.bodies['FieldActivitySync/SyncLocations']).toMatchObject(positions as object);
    const body = w.bodies['DaySession/EndSession'] as Record<string, unknown>;
    expect(body).toMatchObject(session as object);
    // The exact keys matter because an empty expected object would match any body. With no session
    // id the only key must be sessionEndTime, so a sessionId key holding undefined fails as well.
    // The end time itself is not compared.
    expect(Object.keys(body)).toEqual([...Object.keys(session as object), 'sessionEndTime']);
  });
});

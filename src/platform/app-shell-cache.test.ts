/*
 * Drives the start-up decision between reloading into a waiting build and registering the worker.
 * A hand-made container stands in for the browser's, and its takeOver plays the moment a new
 * worker gains control. Results are read from the returned flag and from the calls the mocks
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAppShellCache, type ServiceWorkerHost } from './app-shell-cache';

function host({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const listeners: (() => void)[] = [];
  const postMessage = vi.fn();
  const container: ServiceWorkerHost = {
    controller: controlled ? {} : null,
    // Without a waiting worker there is no registration at all, so the code under test must cope
    // with undefined.
    getRegistration: () => Promise.resolve(waiting ? { waiting: { postMessage } } : undefined),
    register: vi.fn(() => Promise.resolve({})),
    addEventListener: (_, listener) => listeners.push(listener),
  };
  return { container, postMessage, takeOver: () => listeners.forEach((l) => l()) };
}

describe('app shell cache at start-up', () => {
  it.each([
    { case: 'first start registers the worker and goes on', waiting: false, controlled: false, reloads: false },
    { case: 'a build fetched in an earlier run takes over now', waiting: true, controlled: true, reloads: true },
    {
      case: 'a worker installing for the first time is not a new build',
      waiting: true,
      controlled: false,
      reloads: false,
    },
  ])('$case', async ({ waiting, controlled, reloads }) => {
    const { container, postMessage, takeOver } = host({ waiting, controlled });
    const reload = vi.fn();
    expect(await startAppShellCache({ base: '/', container, reload })).toBe(reloads);
    // Only the reload case has added a listener by now; in the others this runs an empty list and
    // reload stays uncalled.
    takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(postMessage).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Registration runs in a promise chain that start-up does not await, so the call may come
    // after it has returned.
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(reloads ? 0 : 1));
  });

  it('registers only once the first screen is up', async () => {
    const { container } = host({ waiting: false, controlled: false });
    let up!: () => void;
    const registerAfter = new Promise<void>((resolve) => (up = resolve));
    expect(await startAppShellCache({ base: '/', container, registerAfter })).toBe(false);
    // Lets pending promise callbacks run, so a registration that ignored registerAfter could show
    // up before the check.
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    up();
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
  });

  it('without service workers the app starts as it is', async () => {
    expect(await startAppShellCache({ base: '/', container: undefined })).toBe(false);
  });
});

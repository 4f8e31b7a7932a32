import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SessionBloc } from './session-bloc';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('refreshes notifications and tasks at once and the definition 5 seconds later', () => {
  const refreshers = { refreshNotifications: vi.fn(), refreshTasks: vi.fn(), fetchWorkflowDefinition: vi.fn() };
  const bloc = new SessionBloc(refreshers);
  bloc.onActivityUpload();
  expect(refreshers.refreshNotifications).toHaveBeenCalledOnce();
  expect(refreshers.refreshTasks).toHaveBeenCalledOnce();
  vi.advanceTimersByTime(4999);
  expect(refreshers.fetchWorkflowDefinition).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(refreshers.fetchWorkflowDefinition).toHaveBeenCalledOnce();
});

it('a failing refresh does not stop the others, and dispose cancels the pending fetch', () => {
  const refreshers = {
    refreshNotifications: vi.fn(() => {
      throw new Error('x');
    }),
    refreshTasks: vi.fn(),
    fetchWorkflowDefinition: vi.fn(),
  };
  const bloc = new SessionBloc(refreshers);
  expect(() => bloc.onActivityUpload()).not.toThrow();
  expect(refreshers.refreshTasks).toHaveBeenCalledOnce();
  bloc.dispose();
  vi.advanceTimersByTime(10_000);
  expect(refreshers.fetchWorkflowDefinition).not.toHaveBeenCalled();
});

/*
 * Tests online search at three levels: the bloc alone, the form element that opens a search and
 * stores its answer, and the page inside a router. Fake timers control the debounce, and a
 * hand-operated server decides when and in which order requests are answered. The element tests
 * replace the page with an opener that returns fixed rows, so they check storing and showing
 * without any search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityData } from '../../models/entity-data';
import { WfElement } from '../../models/wf-element';
import { Template } from '../../models/template';
import { WfListItem } from '../../models/wf-list-item';
import { ParentWidget } from '../form-elements/base/parent-widget';
import { setOnlineSearchOpener } from '../form-elements/online-search/custom-online-search';
import { CustomForm, type CustomFormState } from '../form-elements/frame/custom-form';
import { FakeRun, RunProvider } from '../form-elements/testing';
import type { ViewKey } from '../../utils/wf-utils';
import { OnlineSearchBloc, type OnlineSearchFetch } from './online-search-bloc';
import { OnlineSearchPage } from './online-search-page';
import { AppRouter, NavigatorView } from '../../router';

const binding = EntityData.create({ type: 'outlet' });
const row = (title: string) => WfListItem.fromText(title);

/** A server whose answers the test releases one by one, in any order. */
function slowServer() {
  // One entry per request in order of asking, with the means to settle it later and its signal to
  // see whether it was cancelled.
  const calls: {
    query: string;
    signal: AbortSignal;
    answer: (rows: WfListItem[]) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const fetch: OnlineSearchFetch = (_b, query, signal) =>
    new Promise((answer, fail) => calls.push({ query, signal, answer, fail }));
  return { calls, fetch };
}

/**
 * The async timer call also lets settled promises run their callbacks, so tick(0) is enough after
 * an answer; act applies the resulting React updates.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Set before each test so that the bloc's debounce is scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('online search bloc', () => {
  it('asks once for the empty text 250 ms after opening, then once per settled text', async () => {
    const server = slowServer();
    const bloc = new OnlineSearchBloc(binding, null, server.fetch);
    // One millisecond short of the debounce: nothing may be asked yet.
    await tick(249);
    expect(server.calls).toHaveLength(0);
    await tick(1);
    expect(server.calls.map((c) => c.query)).toEqual(['']);
    // The texts come 100 ms apart, each within the 250 ms wait of the one before, so the wait
    // restarts and "s" and "sh" are never sent.
    for (const text of ['s', 'sh', 'shr']) {
      bloc.controller.text = text;
      await tick(100);
    }
    await tick(250);
    expect(server.calls.map((c) => c.query)).toEqual(['', 'shr']);
    bloc.dispose();
  });

  it('shows only the latest query rows when a slow first answer comes after a fast second', async () => {
    const server = slowServer();
    const bloc = new OnlineSearchBloc(binding, null, server.fetch);
    const seen: unknown[] = [];
    bloc.results.subscribe((r) => seen.push(r));
    await tick(250);
    bloc.controller.text = 'ba';
    await tick(250);
    const [first, second] = server.calls;
    // The second query cancelled the first request through its signal.
    expect(first!.signal.aborted).toBe(true);
    second!.answer([row('Baner Stores')]);
    await tick(0);
    // This fake server answers despite the abort, so the test proves that the late rows are
    // dropped and not merely that the signal was sent.
    first!.answer([row('Old answer')]);
    await tick(0);
    expect(bloc.results.value).toEqual([row('Baner Stores')]);
    // Checks the whole recorded history, since a brief flash of old rows would not show in the
    // final value.
    expect(seen).not.toContainEqual([row('Old answer')]);
    bloc.dispose();
  });

  it('publishes a failed request as an error and runs the next text anew', async () => {
    const server = slowServer();
    const bloc = new OnlineSearchBloc(binding, null, server.fetch);
    await tick(250);
    server.calls[0]!.fail(new Error('offline'));
    await tick(0);
    expect(bloc.results.value).toEqual({ error: new Error('offline') });
    // The pipeline must survive the failure: the new text first gives null for loading, then its
    // own rows.
    bloc.controller.text = 'x';
    await tick(250);
    expect(bloc.results.value).toBeNull();
    server.calls[1]!.answer([row('x1')]);
    await tick(0);
    expect(bloc.results.value).toEqual([row('x1')]);
    bloc.dispose();
  });

  // Each case lists the taps and then the titles left chosen. In multi-select a, b, a leaves b,
  // because the second tap on a removes it; in single-select the second tap on a keeps it.
  it.each([
    ['multi-select toggles', true, ['a', 'b', 'a'], ['b']],
    ['single-select moves the mark', false, ['a', 'b'], ['b']],
    ['single-select keeps a tapped chosen row', false, ['a', 'a'], ['a']],
  ])('%s', (_name, multiple, taps, chosen) => {
    const bloc = new OnlineSearchBloc(binding, [], slowServer().fetch);
    // Every tap builds a new row object, so the cases also rely on comparing rows by equality
    // rather than identity.
    for (const t of taps) bloc.addEntity(row(t), multiple);
    expect(bloc.chosen.map((r) => r.title)).toEqual(chosen);
    bloc.dispose();
  });
});

/**
 * Renders one search element with id o1 in step s1 of a form. Returns the run that holds the live
 * answers, a save helper and access to the form state. The init values override the defaults, and
 * prefill is keyed by element id.
 */
function show(
  type: string,
  init: Partial<ConstructorParameters<typeof WfElement>[0]>,
  prefill: Record<string, unknown> | null = null,
) {
  const run = new FakeRun();
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: unknown[] = [];
  const element = new WfElement({ id: 'o1', title: 'Outlet', type, entityList: binding, ...init });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget
          element={element}
          stepId="s1"
          workflowId="wf"
          prefill={prefill}
          saveCallback={(_id, a) => saved.push(a)}
        />
      </CustomForm>
    </RunProvider>,
  );
  const save = () => {
    // Emptied first, so the returned value belongs to this save and not to an earlier one.
    saved.length = 0;
    key.current!.save();
    return saved[0];
  };
  return { run, save, form: () => key.current! };
}

/**
 * The text of each chip in order; a chip's title and subtitle run together without a space.
 */
const chips = () => screen.queryAllByTestId('online-search-chip').map((c) => c.textContent);

describe('online search element', { timeout: 20_000 }, () => {
  // The opener is set outside the component tree and would otherwise carry over into the next
  // test.
  afterEach(() => setOnlineSearchOpener(null));

  // The columns are the element type, the rows handed back, the chips expected and the answer
  // expected. With A, B, A the chips show the repeat while the answer holds A and B once.
  // Single-select keeps the last row and stores a plain object, not a list.
  it.each([
    [
      'several rows, each once',
      'onlineentitysearchtext',
      [row('A'), row('B'), row('A')],
      ['A', 'B', 'A'],
      [row('A').toJson(), row('B').toJson()],
    ],
    ['the last row in single-select', 'onlineentitysinglesearchtext', [row('A'), row('B')], ['B'], row('B').toJson()],
  ])('Done with %s', async (_name, type, picked, shown, answer) => {
    const opened: unknown[] = [];
    setOnlineSearchOpener((args) => {
      opened.push(args);
      return Promise.resolve(picked);
    });
    const { run, save } = show(type, {});
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to Add' }));
    await tick(0);
    expect(chips()).toEqual(shown);
    // The answer must already be in the run before any save, and saving must give the same value.
    expect(run.step('s1').o1).toEqual(answer);
    expect(save()).toEqual(answer);
  });

  // Neither result may clear the prefilled choice: an empty list counts as no new selection, just
  // like a page closed with no result.
  it.each([
    ['an empty list', []],
    ['a page closed without Done', undefined],
  ])('%s keeps the earlier selection', async (_name, result) => {
    setOnlineSearchOpener(() => Promise.resolve(result));
    const { save } = show('onlineentitysinglesearchtext', {}, { o1: { id: 'X', title: 'Xavier Mart' } });
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to Add' }));
    await tick(0);
    expect(chips()).toEqual(['Xavier Mart']);
    expect((save() as { id: string }).id).toBe('X');
  });

  // Broken stored data must not stop the form from rendering. In a list, rows before the first
  // entry without a title are kept and the rest dropped, so A stays and C does not appear.
  it.each([
    ['a map without title', 'onlineentitysinglesearchtext', { id: 'X' }, []],
    [
      'a list that breaks halfway',
      'onlineentitysearchtext',
      [{ title: 'A' }, { id: 'no title' }, { title: 'C' }],
      ['A'],
    ],
    ['not a list', 'onlineentitysearchtext', { title: 'A' }, []],
  ])('prefill with %s', async (_name, type, stored, shown) => {
    show(type, {}, { o1: stored });
    await tick(0);
    expect(chips()).toEqual(shown);
  });

  it('removing the last chip stores null; a required empty element fails', async () => {
    const { run, form } = show(
      'onlineentitysearchtext',
      { required: true },
      { o1: [{ title: 'A', subTitle: 'Kothrud' }] },
    );
    await tick(0);
    expect(chips()).toEqual(['AKothrud']);
    fireEvent.click(screen.getByTestId('CancelIcon'));
    expect(run.step('s1').o1).toBeNull();
    // Null alone would not prove this: the key itself must remain in the step's answers, which
    // tells a cleared element from one never answered.
    expect('o1' in run.step('s1')).toBe(true);
    // The required check runs on the emptied element and names it by its title in the message.
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Outlet cannot be empty!');
  });

  it('shows the template paths on the chip', async () => {
    show(
      'onlineentitysearchtext',
      { template: Template.create({ title: 'data.name', subTitle: 'data.none' }) },
      {
        o1: [{ title: 'A', data: { name: 'Alpha' } }],
      },
    );
    await tick(0);
    // The template's title path finds "Alpha" in the row's data; the subtitle path finds nothing
    // and shows as "-".
    expect(chips()).toEqual(['Alpha-']);
  });
});

describe('online search page', { timeout: 20_000 }, () => {
  it('lists chosen rows first with their mark, and Done pops with the chosen rows', async () => {
    const server = slowServer();
    const router = new AppRouter();
    // A page underneath gives the pop somewhere to return to; the promise from push then resolves
    // with the popped result.
    void router.replaceAll(() => <span>form</span>);
    const result = router.push(() => (
      <OnlineSearchPage entityData={binding} selectedList={[row('Baner')]} supportMultiple fetch={server.fetch} />
    ));
    render(<NavigatorView navigator={router} />);
    // Passes the debounce, so the request for the empty text is waiting in server.calls.
    await tick(250);
    server.calls[0]!.answer([row('Aundh'), row('Baner'), row('Kothrud')]);
    await tick(0);
    // Joins a tile's text with its aria-selected value, so one comparison checks both order and
    // mark.
    const tiles = () =>
      screen.getAllByTestId('online-search-row').map((t) => `${t.textContent}${t.getAttribute('aria-selected')}`);
    // Baner was chosen before opening and moves above Aundh, although the server sent Aundh first.
    expect(tiles()).toEqual(['Banertrue', 'Aundhfalse', 'Kothrudfalse']);
    fireEvent.click(screen.getByText('Kothrud'));
    // The tap reorders the rows already loaded; no timer has advanced and no second answer was
    // given.
    expect(tiles()).toEqual(['Banertrue', 'Kothrudtrue', 'Aundhfalse']);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // The result follows the order of choosing: the row brought in first, then the one tapped.
    expect(await result).toEqual([row('Baner'), row('Kothrud')]);
  });
});

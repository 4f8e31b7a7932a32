/*
 * Checks that a press begun on one screen cannot act on the screen revealed beneath it. Each case
 * supplies a cover and a way to close it; the test puts the pointer down on the cover, closes it,
 * then clicks the last button on the page. Tapped tiles record their names in one shared list,
 * which setup empties before every case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { AppRouter } from './app-router';
import { NavigatorView, NestedNavigator } from './navigator-view';

// The browser's events of one press: down where the finger lands, the click where it is lifted.
const pressDown = (target: Element) => fireEvent.pointerDown(target);
/**
 * This click has no pointer type, so the guard goes by the click count: 1 passes for a finger, 0
 * for the keyboard.
 */
const lift = (target: Element) => fireEvent.click(target, { detail: 1 });
const keyboardClick = (target: Element) => fireEvent.click(target, { detail: 0 });

let taps: string[] = [];

function Tiles({ name }: { name: string }) {
  return <button onClick={() => taps.push(name)}>{name}</button>;
}

interface Case {
  name: string;
  /** Opens what covers the tile; answers the control the finger lands on, and how it closes. */
  cover: (router: AppRouter) => { landsOn: () => Element; close: () => void };
}

const run = (router: AppRouter, first = () => <p>step 1</p>) => {
  let nested: AppNavigator | undefined;
  // onCreated runs while act flushes the render, so the nested navigator is set by the time run
  // returns.
  act(() => void router.push(() => <NestedNavigator initial={first} onCreated={(n) => (nested = n)} />));
  return nested!;
};

const cases: Case[] = [
  {
    name: "a dialog's YES",
    cover: (router) => {
      act(() => void router.showDialog(() => <button>YES</button>));
      return { landsOn: () => screen.getByText('YES'), close: () => router.pop(true) };
    },
  },
  {
    name: 'the end of a run, its progress overlay with it',
    cover: (router) => {
      run(router);
      act(() => void router.showProgress());
      return {
        landsOn: () => screen.getByTestId('progress-overlay'),
        // The predicate matches only the bottom entry, so one call takes away both the overlay and
        // the run under it.
        close: () => router.popUntil((e) => e === router.stack[0]),
      };
    },
  },
  {
    name: 'back from a page',
    cover: (router) => {
      act(() => void router.push(() => <p>details</p>));
      return { landsOn: () => screen.getByText('details'), close: () => void router.maybePop() };
    },
  },
  {
    name: "back from a run's step",
    cover: (router) => {
      // Step 1 needs a tile of its own here, because going back reveals that step and not the home
      // page.
      const nested = run(router, () => <Tiles name="step 1 tile" />);
      act(() => void nested.push(() => <p>step 2</p>));
      return { landsOn: () => screen.getByText('step 2'), close: () => void router.maybePop() };
    },
  },
  {
    name: 'a screen replaced',
    cover: (router) => {
      act(() => void router.push(() => <p>login</p>));
      return {
        landsOn: () => screen.getByText('login'),
        close: () => void router.replace(() => <Tiles name="next" />),
      };
    },
  },
];

function setup() {
  taps = [];
  const router = new AppRouter();
  void router.replaceAll(() => <Tiles name="home tile" />);
  render(<NavigatorView navigator={router} />);
  return router;
}

describe('a press that began before the screen under it changed', () => {
  it.each(cases)('does not act on what $name reveals; a new press or the keyboard does', async ({ cover }) => {
    const router = setup();
    const { landsOn, close } = cover(router);
    pressDown(landsOn());
    // The change must be noted between press and lift: with the press at clock 5 and the change at
    // 6, the lift is dropped, while a later press at 7 passes.
    await act(async () => close());
    const tile = screen.getAllByRole('button').at(-1)!;
    lift(tile);
    expect(taps).toEqual([]);
    keyboardClick(tile);
    pressDown(tile);
    lift(tile);
    // One tap from the keyboard and one from the fresh press.
    expect(taps).toHaveLength(2);
  });
});

import type { ReactNode } from 'react';

/*
 * Views of the home frame that other features supply. Each feature registers its implementation in
 * the service locator; until one is registered the frame shows the not-available page (tabs) or no
 * drawer button.
 */

/** The drawer of the home frame. */
export abstract class HomeDrawerSlot {
  abstract build(): ReactNode;
}

/** The FEEDS tab. */
export abstract class FeedTabSlot {
  abstract build(): ReactNode;
}

/** The TASKS tab: the customer list for the customer-specific company, else the standard one. */
export abstract class TaskTabSlot {
  abstract build(options: { customer: boolean }): ReactNode;
}

/** The TARGET tab. */
export abstract class TargetTabSlot {
  abstract build(): ReactNode;
}

for (const [slot, name] of [
  [HomeDrawerSlot, 'HomeDrawerSlot'],
  [FeedTabSlot, 'FeedTabSlot'],
  [TaskTabSlot, 'TaskTabSlot'],
  [TargetTabSlot, 'TargetTabSlot'],
] as const) {
  // looked up by name in debug builds, where minifying would rename the class
  Object.defineProperty(slot, 'name', { value: name });
}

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

import { createContext } from 'react';

/** How the kit's GO BACK closes the screen it is on; the navigator provides it for each entry. */
export interface KitNavigation {
  goBack(): void;
}

export const KitNavigationContext = createContext<KitNavigation>({ goBack: () => window.history.back() });

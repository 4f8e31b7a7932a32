import { createContext, useContext, type ReactNode } from 'react';
import type { WfListItem } from '../../models/wf-list-item';

const DataContext = createContext<{ selectedItem: WfListItem | null } | null>(null);

/** Hands the workflow's selected list item to the elements of a form page. */
export function DataProvider({ selectedItem, children }: { selectedItem: WfListItem | null; children: ReactNode }) {
  return <DataContext.Provider value={{ selectedItem }}>{children}</DataContext.Provider>;
}

/** The nearest provider's selected item holder, or null outside a form page. */
DataProvider.of = function useDataProvider(): { selectedItem: WfListItem | null } | null {
  return useContext(DataContext);
};

import { createContext, useContext, type ReactNode } from 'react';
import type { HomeBloc } from './home-bloc';

const HomeBlocContext = createContext<HomeBloc | null>(null);

/** The home screen hands its selection state to the menu and the selection pages. */
export function HomeBlocProvider({ value, children }: { value: HomeBloc; children: ReactNode }) {
  return <HomeBlocContext.Provider value={value}>{children}</HomeBlocContext.Provider>;
}

export function useHomeBloc(): HomeBloc {
  const bloc = useContext(HomeBlocContext);
  if (!bloc) throw new Error('No HomeBloc above this view');
  return bloc;
}

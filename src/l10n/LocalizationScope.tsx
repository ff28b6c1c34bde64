// Placeholder scope: always English. The real scope resolves the device's languages.
import { createContext, useContext, type ReactNode } from 'react';
import { MyLocalizations } from '../MyLocalizations';

const LocalizationsReact = createContext<MyLocalizations | null>(null);

export function LocalizationScope({ children }: { children: ReactNode }) {
  return <LocalizationsReact.Provider value={new MyLocalizations('en')}>{children}</LocalizationsReact.Provider>;
}

/** The holder of the nearest scope. */
export function useLocalizations(): MyLocalizations {
  const value = useContext(LocalizationsReact);
  if (!value) throw new Error('useLocalizations outside LocalizationScope');
  return value;
}

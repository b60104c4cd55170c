import { createContext, useContext } from 'react';

/** The locale the shell is currently built with; changes whenever the shell is rebuilt for a new language. */
export const ShellLocaleContext = createContext<string>('en');

export const useShellLocale = (): string => useContext(ShellLocaleContext);

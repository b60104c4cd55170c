import { createContext, useContext } from 'react';

/** The locale the shell is currently built with; changes whenever the shell is rebuilt for a new language. */
export const ShellLocaleContext = createContext<string>('en');

export const useShellLocale = (): string => useContext(ShellLocaleContext);

/**
 * A new value each time the shell is rebuilt for a language change, the same language
 * included, so a view that runs something "each time the shell is built" can follow it.
 */
export const ShellBuildContext = createContext<object>({});

export const useShellBuild = (): object => useContext(ShellBuildContext);

import { createContext, useContext } from 'react';

/**
 * A new value each time the shell is rebuilt for a language change, the same language
 * included, so a view that runs something "each time the shell is built" can follow it.
 */
export const ShellBuildContext = createContext<object>({});

export const useShellBuild = (): object => useContext(ShellBuildContext);

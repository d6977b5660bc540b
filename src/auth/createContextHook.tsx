import { createContext, useContext, type FC, type ReactNode } from 'react';

/**
 * Makes a provider and its accessor from a state function (a hook). While the
 * provider is mounted it runs the state function and hands the value it
 * returns to everything below; the accessor gives the calling component the
 * value of the nearest provider above it and redraws it when that value
 * changes. Outside every provider the accessor gives `defaultValue`
 * (undefined when none is passed).
 */
export function createContextHook<T>(
  useStateValue: () => T,
  defaultValue?: T,
): [Provider: FC<{ children: ReactNode }>, useValue: () => T] {
  const Context = createContext<T | undefined>(defaultValue);

  function Provider({ children }: { children: ReactNode }) {
    const value = useStateValue();
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useValue(): T {
    return useContext(Context) as T;
  }

  return [Provider, useValue];
}

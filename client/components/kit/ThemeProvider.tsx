import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { matchesMedia, themes, type MediaName, type ThemeConfig, type ThemeName } from './theme';

type ThemeState = { config: ThemeConfig; name: ThemeName };

const ThemeContext = createContext<ThemeState | null>(null);

type Props = { config: ThemeConfig; defaultTheme: ThemeName; children: ReactNode };

/** Makes the theme available to every element. */
export function ThemeProvider({ config, defaultTheme, children }: Props) {
  const value = useMemo(() => ({ config, name: defaultTheme }), [config, defaultTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme() {
  const state = useContext(ThemeContext);
  const name = state?.name ?? 'light';
  return { name, ...themes[name] };
}

/** Which breakpoints the current window matches. */
export function useMedia(): Record<MediaName, boolean> {
  const { width, height } = useWindowDimensions();
  const config = useContext(ThemeContext)?.config;
  return useMemo(() => {
    const entries = Object.entries(config?.media ?? {}) as [MediaName, Parameters<typeof matchesMedia>[0]][];
    return Object.fromEntries(entries.map(([name, query]) => [name, matchesMedia(query, width, height)])) as Record<
      MediaName,
      boolean
    >;
  }, [config, width, height]);
}

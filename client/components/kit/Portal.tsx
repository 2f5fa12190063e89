import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

type PortalHost = {
  mount: (key: string, node: ReactNode) => void;
  unmount: (key: string) => void;
};

const PortalContext = createContext<PortalHost | null>(null);

/** Hosts the layer above every screen into which `Portal` content is drawn. */
export function PortalProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<readonly (readonly [string, ReactNode])[]>([]);

  const mount = useCallback((key: string, node: ReactNode) => {
    setLayers((current) => {
      const index = current.findIndex(([k]) => k === key);
      if (index === -1) return [...current, [key, node] as const];
      const next = [...current];
      next[index] = [key, node] as const;
      return next;
    });
  }, []);

  const unmount = useCallback((key: string) => {
    setLayers((current) => current.filter(([k]) => k !== key));
  }, []);

  const host = useMemo(() => ({ mount, unmount }), [mount, unmount]);

  return (
    <PortalContext.Provider value={host}>
      {children}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {layers.map(([key, node]) => (
          <Fragment key={key}>{node}</Fragment>
        ))}
      </View>
    </PortalContext.Provider>
  );
}

/** Draws its content in the top layer; without a host it draws in place. */
export function Portal({ children }: { children: ReactNode }) {
  const host = useContext(PortalContext);
  const key = useId();

  useEffect(() => {
    host?.mount(key, children);
  }, [host, key, children]);

  useEffect(() => () => host?.unmount(key), [host, key]);

  return host ? null : <>{children}</>;
}

import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/style/theme';

import { LoadErrorState } from '@/components/StateViews';

// Each member of an area module is one of its screens or layouts.
type AreaModule = Record<string, ComponentType<any>>;

/**
 * The routes of an area (a set of screens) that is loaded when one of them is
 * first drawn: `load` fetches the area's module, once for all its routes. Until
 * it arrives a route shows a spinner; when the load fails it shows "Não foi
 * possível carregar os dados." with "Tentar novamente", which loads it again.
 * Once loaded, every route of the area draws its screen at once.
 */
export function lazyArea<Area extends AreaModule>(load: () => Promise<Area>) {
  let loaded: Area | undefined;
  let pending: Promise<Area> | undefined;

  const loadOnce = (): Promise<Area> => {
    pending ??= load().then(
      (area) => {
        loaded = area;
        return area;
      },
      (failure: unknown) => {
        // The next attempt fetches it again.
        pending = undefined;
        throw failure;
      },
    );
    return pending;
  };

  return function areaRoute<Name extends keyof Area & string>(name: Name) {
    function AreaRoute(props: ComponentProps<Area[Name]>) {
      const [area, setArea] = useState(loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);

      useEffect(() => {
        if (area) return undefined;
        let current = true;
        loadOnce().then(
          (next) => {
            if (current) setArea(next);
          },
          (failure: unknown) => {
            console.error(`Error loading the screens of ${name}:`, failure);
            if (current) setFailed(true);
          },
        );
        return () => {
          current = false;
        };
      }, [area, attempt]);

      if (area) {
        const Screen = area[name];
        return <Screen {...props} />;
      }
      return (
        <AreaLoadState
          failed={failed}
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    AreaRoute.displayName = `AreaRoute(${name})`;
    return AreaRoute;
  };
}

/** A spinner while an area loads; after a failure, the message and the button that loads it again. */
function AreaLoadState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      {failed ? (
        <LoadErrorState onRetry={onRetry} />
      ) : (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          size="large"
          color={theme.colors.primary}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});

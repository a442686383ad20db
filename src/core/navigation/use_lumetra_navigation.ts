import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';

type LumetraNavigation = NativeStackNavigationProp<ReactNavigation.RootParamList & ParamListBase>;

/** The stack's navigation, typed by the app's route list. */
export function useLumetraNavigation(): LumetraNavigation {
  return useNavigation<LumetraNavigation>();
}

/**
 * The screen's navigation as it is when a handler runs, for handlers made once: a screen
 * rendered ahead is given another navigation when it is shown.
 */
export function useCurrentNavigation(): { readonly current: LumetraNavigation } {
  const navigation = useLumetraNavigation();
  const current = useRef(navigation);
  useLayoutEffect(() => {
    current.current = navigation;
  }, [navigation]);
  return current;
}

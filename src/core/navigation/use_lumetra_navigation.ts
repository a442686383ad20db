import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The stack's navigation, typed by the app's route list. */
export function useLumetraNavigation() {
  return useNavigation<NativeStackNavigationProp<ReactNavigation.RootParamList & ParamListBase>>();
}

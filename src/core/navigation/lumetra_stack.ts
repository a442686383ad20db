import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export { pushAndWait } from './push_and_wait';

/** The one stack of the app; every screen draws its own header. */
export function createLumetraStack<ParamList extends ParamListBase>() {
  return createNativeStackNavigator<ParamList>();
}

export const lumetraStackScreenOptions = {
  headerShown: false,
  animation: 'default',
} as const;

import { Text } from 'react-native-paper';

export function LumetraAccountSignInScreen() {
  return <Text>LumetraAccountSignInScreen</Text>;
}

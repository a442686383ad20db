import { Text } from 'react-native-paper';

export function AccessGatewayScreen() {
  return <Text>AccessGatewayScreen</Text>;
}

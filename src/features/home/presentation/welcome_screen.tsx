/*
 * Draws one fixed Paper text; takes no props, holds no state.
 */
import { Text } from 'react-native-paper';

export function WelcomeScreen() {
  return <Text>WelcomeScreen</Text>;
}

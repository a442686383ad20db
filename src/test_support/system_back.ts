import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * Android's back button or back gesture, as the platform hands it to JavaScript: the event that
 * BackHandler passes to its listeners, last added first, and on to Android when none takes it.
 */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * Android's back button or back gesture, as the platform hands it on: to the window on top,
 * which is a shown Modal's own (its `onRequestClose`), or else to the activity, whose event
 * BackHandler passes to its listeners, last added first, and on to Android when none takes it.
 */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    const modal = screen.root.findAll((node: { type: unknown }) => node.type === 'Modal').at(-1);
    const onRequestClose: unknown = modal?.props.onRequestClose;
    if (typeof onRequestClose === 'function') onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/*
 * Checks the phone's side of a countdown against a mocked wake-lock module: the order of holds and
 * releases, recovery from refusals, separate tags, and foreground changes. Wake-lock calls wait on
 * a promise chain, so those tests make their requests first and flush before reading the mocks.
 * The foreground test needs no flush, because the listener is called synchronously.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { deferred } from '@/test_support/attempt_fixtures';

import { phoneCountdownDevice } from './phone_countdown_device';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

/** Lets the device's task and the settled promises after it run. */
async function flush(): Promise<void> {
  // The device starts its chain with a zero timeout queued before this one, so that one has fired
  // when this resolves; the microtask turns then carry the chain through its then and catch links.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  activate.mockReset().mockResolvedValue(undefined);
  deactivate.mockReset().mockResolvedValue(undefined);
});

describe('the phone under a countdown', () => {
  it('releases the screen only after its slow activation, under the same tag', async () => {
    const activation = deferred<void>();
    activate.mockReturnValue(activation.promise);
    const phone = phoneCountdownDevice();
    phone.keepAwake(true);
    phone.keepAwake(false);
    await flush();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(deactivate).not.toHaveBeenCalled();
    activation.resolve();
    await flush();
    expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0]?.[0]);
  });

  it('goes on after a refused wake lock', async () => {
    // Each link catches its own refusal: the activation fails, the release fails, and the third
    // request still reaches the module, hence two activations.
    activate.mockRejectedValueOnce(new Error('NotAllowedError'));
    deactivate.mockRejectedValueOnce(new Error('ERR_KEEP_AWAKE_TAG_INVALID'));
    const phone = phoneCountdownDevice();
    phone.keepAwake(true);
    phone.keepAwake(false);
    phone.keepAwake(true);
    await flush();
    expect(activate).toHaveBeenCalledTimes(2);
  });

  it('gives each countdown a tag of its own', async () => {
    phoneCountdownDevice().keepAwake(true);
    phoneCountdownDevice().keepAwake(true);
    await flush();
    const [first, second] = activate.mock.calls.map(([tag]) => tag);
    expect(first).not.toBe(second);
  });

  it('tells each move between the foreground and away once, until stopped', () => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(AppState, 'addEventListener');
    addEventListener.mockReturnValue({ remove });
    const listener = jest.fn();
    const phone = phoneCountdownDevice();
    expect(phone.inForeground()).toBe(true);
    const stop = phone.onForegroundChange(listener);
    const onChange = addEventListener.mock.calls[0]?.[1] as (status: AppStateStatus) => void;
    // Starting from active, background tells false, inactive is still away and tells nothing,
    // active tells true, and the repeated active tells nothing.
    for (const status of ['background', 'inactive', 'active', 'active'] as const) onChange(status);
    expect(listener.mock.calls).toEqual([[false], [true]]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

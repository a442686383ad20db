/*
 * Opens the gateway twice from the welcome screen while its module is mocked, first to throw on
 * evaluation and then to load. The first press must end back on the welcome screen, the second on
 * the gateway.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { GATEWAY_TEXTS } from '@/features/access/access_texts';
import { WELCOME_TEXTS } from '@/features/welcome/welcome_texts';

import { LumetraApp } from './lumetra_app';

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only if their
 * names begin with `mock`.
 */
let mockGatewayFails = true;
jest.mock('@/features/access/presentation/access_gateway_screen', () => {
  if (mockGatewayFails) throw new Error('the module could not be evaluated');
  return jest.requireActual<object>('@/features/access/presentation/access_gateway_screen');
});

describe('a later screen whose code cannot be had', () => {
  it('takes the student back to the screen before, to tap again', async () => {
    // React reports the error that the boundary caught.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    render(<LumetraApp />);

    await user.press(screen.getByRole('button', { name: WELCOME_TEXTS.continue }));
    expect(screen.getByRole('header', { name: WELCOME_TEXTS.headline })).toBeOnTheScreen();
    expect(screen.queryByText(GATEWAY_TEXTS.heading)).toBeNull();

    // The factory that threw left no module cached, so the next press runs it again and reads the
    // new value.
    mockGatewayFails = false;
    await user.press(screen.getByRole('button', { name: WELCOME_TEXTS.continue }));
    expect(screen.getByText(GATEWAY_TEXTS.heading)).toBeOnTheScreen();
    consoleError.mockRestore();
  });
});

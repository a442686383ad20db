/*
 * Renders the whole app while the gateway's module throws on evaluation, and checks that the first
 * tap on "Continue" ends on the welcome screen and the second opens the gateway.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { LumetraApp } from './lumetra_app';

/**
 * Jest lifts the mock below above the imports and lets its factory use this variable only because
 * the name starts with `mock`.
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

    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('header', { name: 'Learn. Manage. Excel.' })).toBeOnTheScreen();
    expect(screen.queryByText('Choose your Lumetra experience')).toBeNull();

    // A factory that threw left nothing in the module registry, so the next tap runs it again.
    mockGatewayFails = false;
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Choose your Lumetra experience')).toBeOnTheScreen();
    consoleError.mockRestore();
  });
});

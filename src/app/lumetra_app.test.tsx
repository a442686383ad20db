/*
 * Renders the whole app and walks from the welcome screen to the gateway and back with simulated
 * presses.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { LumetraApp } from './lumetra_app';

describe('LumetraApp', () => {
  it('starts on the welcome screen, from which "Continue" opens the gateway and "Back" returns', async () => {
    const user = userEvent.setup();
    render(<LumetraApp />);
    expect(screen.getByRole('header', { name: 'Learn. Manage. Excel.' })).toBeOnTheScreen();
    // A query is needed here, since getByRole would throw on the missing button; the stack's first
    // screen has nothing to return to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Choose your Lumetra experience')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  });
});

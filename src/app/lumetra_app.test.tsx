import { screen } from '@testing-library/react-native';

import { renderLumetra } from '../test_support/render_lumetra';

describe('LumetraApp', () => {
  it('starts on the welcome screen', () => {
    const app = renderLumetra();
    expect(app.routeNames()).toEqual(['Welcome']);
    expect(screen.getByText('WelcomeScreen')).toBeOnTheScreen();
  });
});

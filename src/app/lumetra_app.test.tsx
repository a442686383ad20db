import { screen } from '@testing-library/react-native';

import { renderLumetra } from '../test_support/render_lumetra';

describe('LumetraApp', () => {
  it('starts on the welcome screen', () => {
    const { routeNames } = renderLumetra();
    expect(routeNames()).toEqual(['Welcome']);
    expect(screen.getByText('Learn. Manage. Excel.')).toBeOnTheScreen();
  });
});

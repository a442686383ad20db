/**
 * Stand-ins for the parts of Android's native side that the component tests reach, each keeping
 * what it was asked to do. jest.setup.ts puts them in place of the native modules.
 */

import { AppState } from 'react-native';

type NativeView = object;

type ViewCommand =
  | {
      readonly view: NativeView;
      readonly command: 'hotspotUpdate';
      readonly x: number;
      readonly y: number;
    }
  | { readonly view: NativeView; readonly command: 'setPressed'; readonly pressed: boolean };

const commands: ViewCommand[] = [];

function checkedView(view: unknown, command: string): NativeView {
  if (typeof view !== 'object' || view === null) {
    throw new TypeError(`${command} was sent without a native view`);
  }
  return view;
}

/**
 * The commands of Android's native view, which a Pressable's ripple sends: where the finger is,
 * and whether the view shows as pressed. Taken by jest.setup.ts's module mocks.
 * @public
 */
export const androidViewCommands = {
  hotspotUpdate(view: unknown, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      throw new TypeError(`hotspotUpdate needs a finite point, got ${x}, ${y}`);
    }
    commands.push({ view: checkedView(view, 'hotspotUpdate'), command: 'hotspotUpdate', x, y });
  },
  setPressed(view: unknown, pressed: boolean): void {
    if (typeof pressed !== 'boolean') throw new TypeError('setPressed needs a boolean');
    commands.push({ view: checkedView(view, 'setPressed'), command: 'setPressed', pressed });
  },
};

/** Every view command since the test began, in order. */
export function sentViewCommands(): readonly ViewCommand[] {
  return commands;
}

let defaultBackPresses = 0;

/**
 * Android's own handling of a back press that no JavaScript handler took: the activity
 * finishes, which leaves the app. Taken by jest.setup.ts's module mocks.
 * @public
 */
export const androidDeviceEventManager = {
  invokeDefaultBackPressHandler(): void {
    defaultBackPresses += 1;
  },
};

/** How many back presses went on to Android's default handling since the test began. */
export function backPressesLeavingTheApp(): number {
  return defaultBackPresses;
}

export function resetAndroidNative(): void {
  commands.length = 0;
  defaultBackPresses = 0;
  // The preset's AppState has no state of its own; a running app is in the foreground.
  Object.assign(AppState, { currentState: 'active' });
}

import type { LaterScreenParams } from './later_screen_loader';

/**
 * Every screen of the stack and what it is given: the welcome screen, and the later screens as
 * their table draws them. Params are plain values; what the screens share is in the session.
 */
export type LumetraStackParamList = { Welcome: undefined } & LaterScreenParams;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends LumetraStackParamList {}
  }
}

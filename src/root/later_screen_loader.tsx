import { Component, Suspense, type ReactNode } from 'react';

import { LaterScreensUnavailable, type LaterScreen } from './later_screen';
import type { LATER_SCREENS } from './later_screens';

export type LaterScreenName = keyof typeof LATER_SCREENS;

/** What each later screen's route is given. */
export type LaterScreenParams = {
  [Name in LaterScreenName]: Parameters<(typeof LATER_SCREENS)[Name]['render']>[0];
};

/** The table of the later screens, each row typed by its own params. */
export type LaterScreenTable = { [Name in LaterScreenName]: LaterScreen<LaterScreenParams[Name]> };

/** How the root reaches the later screens; each platform's loader is one of these. */
export type LaterScreenLoader = {
  /**
   * Called once the first screen is up, to have the later screens ready before they are asked
   * for; `onGatewayReady` runs once the gateway's code is in and evaluated.
   */
  readonly preloadLaterScreens: (onGatewayReady: () => void) => void;
  /** The later screens; may suspend the route that asks until they are in. */
  readonly useLaterScreens: () => LaterScreenTable;
};

type BoundaryProps = {
  children: ReactNode;
  /** False while the screen is rendered ahead, unseen. */
  shown: boolean;
  onUnavailable: () => void;
};

/**
 * Around a later screen: blank while its code is on the way. If it cannot be had, the student is
 * taken back to the screen before, to tap again; a screen rendered ahead stays blank instead and
 * tries again once shown. Any other error goes on up.
 */
export class LaterScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof LaterScreensUnavailable)) return;
    error.forget();
    if (this.props.shown) this.props.onUnavailable();
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (
      !previous.shown &&
      this.props.shown &&
      this.state.error instanceof LaterScreensUnavailable
    ) {
      this.setState({ error: null });
    }
  }

  override render() {
    const { error } = this.state;
    if (error instanceof LaterScreensUnavailable) return null;
    if (error !== null) throw error;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

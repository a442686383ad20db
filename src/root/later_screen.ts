import type { ReactElement } from 'react';

/** One later screen: how its module is loaded and how its route draws it with its params. */
export type LaterScreen<Params> = {
  /** Evaluates the screen's module (once: modules are cached). */
  readonly load: () => void;
  readonly render: (params: Params) => ReactElement;
};

/**
 * A later screen's code could not be had: its chunk did not arrive, or its module failed.
 * `forget` lets the next try start afresh.
 */
export class LaterScreensUnavailable extends Error {
  constructor(
    message: string,
    readonly forget: () => void = () => undefined,
  ) {
    super(message);
  }
}

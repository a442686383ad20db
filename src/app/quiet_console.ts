/** Nothing to quiet on Android. */
export function quietKnownConsoleNotices(): void {}

import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Moves the focus to a view: on the web the keyboard's focus, which screen readers follow; on
 * Android TalkBack's. The page does not jump: whoever moves the focus scrolls as it needs.
 */
export function moveFocusTo(view: View | null): void {
  if (view === null) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    return;
  }
  // On the web a view is its DOM element.
  if (view instanceof HTMLElement) view.focus({ preventScroll: true });
}

/**
 * The props that take a view and all it holds out of reach while a modal dialog is open over it:
 * out of TalkBack's on Android; out of the keyboard's and the accessibility tree on the web.
 */
export function hiddenBehindModal(hidden: boolean) {
  return Platform.OS === 'web'
    ? { inert: hidden, 'aria-hidden': hidden }
    : { importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const) };
}

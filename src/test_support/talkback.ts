import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

type HostElement = ReturnType<typeof screen.getByText>;

const TOUCH_HANDLERS = ['onClick', 'onResponderGrant', 'onStartShouldSetResponder'];

/**
 * Whether Android's renderer keeps a host view as a native view, where TalkBack finds its role,
 * state and live region. A view that only lays out its children is folded into its parent.
 * Text, inputs, images and scroll views are always kept.
 */
export function keptOnAndroid(element: HostElement): boolean {
  if (element.type !== 'View') return true;
  const props = element.props as Record<string, unknown>;
  const style = (StyleSheet.flatten(props.style as ViewStyle) ?? {}) as ViewStyle;
  return (
    props.collapsable === false ||
    props.accessible === true ||
    props.focusable === true ||
    props.nativeID != null ||
    props.testID != null ||
    (props.importantForAccessibility ?? 'auto') !== 'auto' ||
    props.accessibilityElementsHidden === true ||
    TOUCH_HANDLERS.some((handler) => props[handler] != null) ||
    style.backgroundColor != null ||
    (style.opacity ?? 1) !== 1 ||
    style.transform != null ||
    (style.elevation ?? 0) !== 0 ||
    style.borderWidth != null
  );
}

function isLiveRegion(element: HostElement): boolean {
  const live: unknown = element.props.accessibilityLiveRegion;
  return (
    typeof element.type === 'string' && live != null && live !== 'none' && keptOnAndroid(element)
  );
}

/**
 * The live regions that hold the element, innermost first: TalkBack announces a change inside
 * a region that was already on the screen.
 */
export function liveRegionsAround(element: HostElement): HostElement[] {
  const regions: HostElement[] = [];
  for (let node: HostElement | null = element; node !== null; node = node.parent) {
    if (isLiveRegion(node)) regions.push(node);
  }
  return regions;
}

/** Every live region on the screen now. */
export function liveRegionsOnScreen(): HostElement[] {
  return screen.root.findAll(isLiveRegion);
}

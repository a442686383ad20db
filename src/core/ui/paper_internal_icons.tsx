import type { ComponentProps } from 'react';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';

// The community-icon names Paper uses internally, drawn with their MaterialIcons twins; any other
// name is taken to be one of the set's own.
const twins: Record<string, string> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  close: 'close',
  'close-circle': 'cancel',
  check: 'check',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  magnify: 'search',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

type Props = Omit<ComponentProps<typeof LumetraIcon>, 'name'> & { name: string };

function PaperInternalIcon({ name, ...rest }: Props) {
  // Unchecked on purpose: a twin missing from the app's set draws "?" and fails the app's tests,
  // which is the cue to add it to scripts/make_icon_set.ts.
  const twin = (twins[name] ?? name) as LumetraIconName;
  return <LumetraIcon name={twin} {...rest} />;
}

export default PaperInternalIcon;

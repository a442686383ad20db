import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

// The community-icon names Paper uses internally, drawn with their MaterialIcons twins.
const twins: Record<string, MaterialIconName> = {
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

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

function PaperInternalIcon({ name, ...rest }: Props) {
  const twin =
    twins[name] ?? (name in MaterialIcons.glyphMap ? (name as MaterialIconName) : 'help-outline');
  return <MaterialIcons name={twin} {...rest} />;
}

export default PaperInternalIcon;

import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

const lumetraLogoSource: ImageSourcePropType = require('../../../assets/branding/lumetra_logo.png');

type Props = {
  /** Side of the square box the logo is fitted into. */
  size: number;
  style?: StyleProp<ImageStyle>;
};

/**
 * The Lumetra logo, fitted whole into a square box with its proportions kept. Decorative: every
 * screen that shows it also names Lumetra in text. If the asset cannot be loaded the box stays
 * empty; there is no substitute picture.
 */
export function LumetraLogoImage({ size, style }: Props) {
  return (
    <Image
      source={lumetraLogoSource}
      resizeMode="contain"
      aria-hidden
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size }, style]}
    />
  );
}

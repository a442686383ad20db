import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './lumetra_icon_glyphs.json';

/** A name in the app's icon set (scripts/make_icon_set.ts makes it from MaterialIcons). */
export type LumetraIconName = keyof typeof glyphMap;

/**
 * The app's one icon font, cut down to the MaterialIcons glyphs its screens draw. Paper's icons
 * go through it too (see metro.config.js). A name outside the set draws "?" and, in development,
 * warns; the app's tests fail on that warning.
 */
export const LumetraIcon = createIconSet(
  glyphMap,
  'lumetra-icons',
  require('../../../assets/fonts/lumetra_icons.ttf'),
);

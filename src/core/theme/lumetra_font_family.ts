/** The app's one font family; its own module so that the font loader can start before the theme. */
export const LUMETRA_FONT_FAMILY = 'Roboto';

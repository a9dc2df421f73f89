import type { Color } from '@platform/theme/theme';

/** The factory app's own fixed palette: its screens do not follow the host's theme. */
export const FactoryAppColor = Object.freeze({
  /** Cards, sheets and rows; text on theme-coloured buttons. */
  foregroundColor: 0xffffffff as Color,
  /** The factory home and its rows. */
  backgroundColor: 0xfff8f8f8 as Color,
  /** The dark translucent box of the batch progress and result cards. */
  progressColor: 0xc00d0d0d as Color,
  /** The column header row of the device table. */
  homeHeaderColor: 0xffe5edff as Color,
  /** Primary text and field icons. */
  bodyTextColor: 0xff181818 as Color,
  /** Hints, "Cancel" texts, inactive icons. */
  hintTextColor: 0xffa0a0a0 as Color,
  /** Barrier behind the factory sheets and the see-through factory pages. */
  semiTransparentColor: 0x66000000 as Color,
  /** Main buttons, confirm texts, ticked boxes, status tags, the home's top band. */
  themeColor: 0xff346ae5 as Color,
});

/** The app's palette. Screens use these entries for meaning, never ad-hoc colours. */
export const Colors = {
  COLOR_PRIMARY: '#3072BB',
  COLOR_PRIMARY_DARK: '#346CAB',
  BACKGROUND_COLOR: 'white',
  TEXT_COLOR_PRIMARY: '#212121',
  TEXT_COLOR_PRIMARY_INVERSE: 'white',
  TAB_BAR_DARK: '#515151',
  LIST_BG_GREY: '#F7F7F7',
  LIST_BG_BLUE: '#EAF2FF',
  LIST_BG_RED: '#FBF0F1',
  BORDER_GREY: '#E5E5E5',
  DARK_GREY: '#414141',
  GREY: '#6C7A89',
  GREEN: '#4CAE70',
  RED: '#E84256',
  PLACEHOLDER_COLOR: '#CECECE',
  CLOSE_BUTTON_COLOR: 'lightgray',
  SELECTED_ITEM_BACKGROUND_COLOR: 'lightgray',
  TEXT_INPUT_BACKGROUND: '#EEEFEF',
  DAY_SHIFT_ICON_COLOR: '#F9DD5F',
  NIGHT_SHIFT_ICON_COLOR: '#3072BB',
  SWITCH_THUMB_COLOR: '#F9DD5F',
  DIVIDER_COLOR: 'rgba(0, 0, 0, .12)',
} as const;

/**
 * The union of the palette's keys, such as 'GREEN' or 'RED', not of the colour strings. It follows
 * the object, so removing an entry turns each use of its name under this type into a compile
 * error.
 */
export type ColorName = keyof typeof Colors;

// The product's look in one place: colours by role, one spacing scale, one type scale. Every screen and
// shared part takes its values from here; a lint rule keeps colour literals out of every other file.

export const colors = {
  /** The product's accent: buttons, links, the footer bar, underlines. */
  accent: '#25D5E7',
  white: '#FFFFFF',
  black: '#000000',
  /** Account screens mark the field at fault in it; the titles of the account alerts. */
  error: '#EA3C61',
  /** The network banner's bar. */
  offline: '#B52424',
  /** The blue of the start-up and busy indicators, and the segmented control. */
  indicator: '#5E89F7',
  /** The header bands of the record screens. */
  headerBand: '#EEEEEE',
  /** The menu's header bar. */
  menuBand: '#F0F0F0',
  /** The section header's band. */
  sectionBand: '#F4F5F4',
  /** Light bands (the legend band) and list backgrounds. */
  lightBand: '#F7F7F7',
  /** Body text. */
  text: '#333333',
  /** Titles in dark grey. */
  darkGrey: '#50545A',
  /** The dashboard icons' second colour. */
  iconGrey: '#7D7D7D',
  /** Secondary text (the second line of a row). */
  secondaryText: '#707070',
  /** Thin separator lines. */
  line: '#E0E0E0',
  grey: '#808080',
  /** Dimming behind dialogs. */
  dim: '#04040F66',
  /** The status colours of the legend marks. */
  statusGreen: '#00A651',
  statusYellow: '#FBB040',
  statusRed: '#D82B2B',
  /** The progress rings' bad, middling and good parts. */
  ringRed: '#EF3124',
  ringYellow: '#FFC70F',
  ringGreen: '#007F00',
  /** The verdict boxes of a test's medications (present or not). */
  verdictGrey: '#9FA1A3',
} as const;

export type ColorRole = keyof typeof colors;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const fontSize = {
  small: 12,
  body: 14,
  medium: 16,
  large: 18,
  title: 22,
  headline: 25,
} as const;

/** Heights the product fixes. */
export const sizes = {
  /** The record screens' header band. */
  headerBand: 80,
  /** The smallest touch target a shaking hand can hit. */
  touchTarget: 44,
  logo: 50,
  backArrow: 20,
} as const;

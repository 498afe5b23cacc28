// The product's look in one place: colours by role, one spacing scale, one type scale. Every screen and
// shared part takes its values from here; a lint rule keeps colour literals out of every other file.

export const colors = {
  /** The product's accent: buttons, links, the footer bar, underlines. */
  accent: '#25D5E7',
  /**
   * Body-size text in the accent (links, tab titles, dialog buttons): the accent reads at 1.8:1 on white, so
   * such text takes the nearest darker shade of it that reads at 4.5:1 on white and the light bands. The
   * brand accent stays for fills, underlines and pictures.
   */
  accentText: '#0E7782',
  /**
   * The accent where it alone shows a control or its state (the frame of a check box or radio, the mark
   * under the selected tab): the nearest darker shade of it that stands out at 3:1 from white and from the
   * header bands.
   */
  controlAccent: '#1A97A4',
  /**
   * Body-size text on an accent fill (the buttons, the footer bar's labels): white reads at 1.8:1 there, so
   * it takes the nearest colour to white that reads at 4.5:1 on the accent.
   */
  onAccent: '#4D4D4D',
  white: '#FFFFFF',
  black: '#000000',
  /** Account screens mark the field at fault in it; the titles of the account alerts. */
  // Darkened from #EA3C61 (3.9:1 on white) to the nearest red that reads at 4.5:1: it colours text too.
  error: '#E71C47',
  /** The network banner's bar. */
  offline: '#B52424',
  /** The blue of the start-up and busy indicators, and the segmented control. */
  // Darkened from #5E89F7 to the nearest blue that reads at 4.5:1 on white (the sheets' option texts).
  indicator: '#366CF5',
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
  /** Grey text (the sheet titles, read-only fields, small questions): #808080 darkened to 4.5:1 on white. */
  grey: '#767676',
  /** Dimming behind dialogs. */
  dim: '#04040F66',
  /** The status colours of the legend marks. */
  statusGreen: '#00A651',
  statusYellow: '#FBB040',
  statusRed: '#D82B2B',
  /** The title and button of the daily log's success popup. */
  // Darkened from #007AFF (4.0:1) to the nearest blue that reads at 4.5:1 on white.
  popupBlue: '#0072EF',
  /** The backdrop of the daily log's success popup: black at half opacity. */
  halfBlack: 'rgba(0,0,0,0.5)',
  /** The progress rings' bad, middling and good parts. */
  ringRed: '#EF3124',
  // Darkened from #FFC70F (1.6:1 on white) to the nearest yellow that stands out at 3:1 on the light bands.
  ringYellow: '#AA840A',
  ringGreen: '#007F00',
  /** The verdict boxes of a test's medications (present or not). */
  // Darkened from #9FA1A3 (2.6:1 under the white verdict text) to the nearest grey that reads at 4.5:1.
  verdictGrey: '#747779',
  /** The large start-up, gate and loading-overlay indicators. */
  spinner: '#0000FF',
  /** The thin line above a dialog's buttons. */
  dialogLine: '#BBBBBB',
  /** A toast in its plain style. */
  toast: 'rgba(30,30,30,0.92)',
  /** The white veil of the loading overlay. */
  veil: 'rgba(255,255,255,0.7)',
  /** The frame of an account form field that is not marked. */
  fieldFrame: '#707070',
  /** A form field's placeholder text, which may carry the only hint of a format ("MM/DD/YYYY"). */
  // Darkened from #9A9A9A (2.8:1) to the nearest grey that reads at 4.5:1 on white.
  placeholder: '#767676',
  /** Small print under a form label (the password policy, the terms note). */
  smallPrint: '#555555',
  /** The thin rule above the sign-up button. */
  rule: '#999999',
  /** The body text of the crash screen. */
  problemText: '#444444',
  /** The tab bar's unread badge, under its white count. */
  // Darkened from #FF0000 (4.0:1 under white) to the nearest red that reads at 4.5:1 with it.
  badge: '#EE0000',
  /** The welcome window's card. */
  welcomeCard: '#F4F5F4',
  /** The black backdrop of the welcome window, at 70%. */
  welcomeBackdrop: 'rgba(0,0,0,0.7)',
  /** The dark layer under the tutorial video. */
  videoLayer: 'rgba(0,0,0,0.85)',
  /** The rewards screen's header band and tabs while it is dimmed behind a result dialog. */
  dimmedBand: '#BDBDBD',
  /** Buttons that cannot act now: the grey "Spin", cash-in amounts the balance does not cover. */
  inactive: '#9FA1A3',
  /** Grey text of what cannot be played now ("Earn More Spins to Play"): 4.5:1 on white. */
  inactiveText: '#747779',
  /** The rewards screen's band of prizes earned. */
  earnedBand: '#C5E6CB',
  /** The wallet's mark buttons. */
  markGreen: '#02AC02',
  /** The wallet's mark buttons under their white text: the nearest green that reads at 4.5:1 with it. */
  markGreenDeep: '#028A02',
  /** A test's negative verdict box under its white text: the status green darkened to 4.5:1. */
  verdictGreen: '#008943',
  /** The titles of the rewards screen's message and confirmation. */
  titleBlue: '#0000FF',
  /** The frame of a card on a white ground (cash-in cards, the empty wallet). */
  cardBorder: '#E4E4E4',
  /** The line between two wallet cards. */
  rowLine: '#EEEEEE',
  /** The shade behind the gift-card confirmation. */
  shade: 'rgba(0,0,0,0.45)',
} as const;

/** The palette of the drawn pictures and icons (the image registry and the vector icons). */
export const pictureColors = {
  accent: '#25D5E7',
  white: '#FFFFFF',
  /** Outlines and fills of the icons and the eye. */
  grey: '#7D7D7D',
  /** The darker strokes (hands, axes, rims). */
  dark: '#50545A',
  green: '#3DBE5B',
  yellow: '#F5C518',
  red: '#E5484D',
  /** Eyes and mouths of the status faces. */
  faceFeatures: '#2D2D2D',
  /** The blank status mark. */
  blankMark: '#D3D3D3',
  /** The ruled lines behind the pencil. */
  pencilLines: '#C4C4C4',
  /** The prize-wheel picture while no spin is left. */
  inactiveSlices: ['#C9C9C9', '#E3E3E3'],
  inactiveRim: '#A3A3A3',
  /** The prize wheel's slices, taken in turn. */
  wheelSlices: [
    '#FBB040',
    '#FFF200',
    '#25D5E7',
    '#00A651',
    '#FBB040',
    '#FFF200',
    '#25D5E7',
    '#00A651',
    '#E23B80',
    '#D82B2B',
  ],
  /** The prize wheel's pointer. */
  knob: '#D82B2B',
} as const;

export type ColorRole = keyof typeof colors;

export const spacing = {
  xxs: 2,
  /** The unread badge's side padding. */
  hair: 3,
  xs: 4,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  /** A dialog button's height padding. */
  dialogButton: 13,
  mdl: 14,
  lg: 16,
  lgx: 18,
  xl: 20,
  xxl: 24,
  wide: 30,
  xxxl: 32,
  huge: 40,
  xhuge: 48,
  vast: 60,
} as const;

export const fontSize = {
  /** Very small print (the terms note, the unread badge). */
  tiny: 10,
  /** Small print under a label. */
  note: 11,
  small: 12,
  body: 14,
  /** Labels, links, dialog messages and toasts. */
  label: 15,
  medium: 16,
  /** Dialog buttons and the home header. */
  control: 17,
  large: 18,
  heading: 20,
  title: 22,
  /** The account forms' titles. */
  display: 24,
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

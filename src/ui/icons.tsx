/*
 * Builds each icon as an SVG component from two things: a frame size looked up by name and a
 * drawing made once when the module loads. `icon` joins the two, so a render only places the ready
 * drawing in an `Svg` whose viewBox is the frame. Coordinates in a drawing are therefore frame
 * units and have to stay inside that frame, stroke widths included. Later shapes paint over
 * earlier ones, which makes the order of the elements part of each picture.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, G, Path, Rect, type SvgProps } from 'react-native-svg';

import { pictureColors } from './theme';

/**
 * Serves both as the default drawn size and as the extent of the viewBox, so changing a frame also
 * shifts or crops the drawing made for it.
 */
type Frame = { readonly width: number; readonly height: number };

/** The frame of every icon: screens lay their tiles and rows out around these proportions. */
export const ICON_FRAMES = {
  calendar: { width: 73, height: 67.966 },
  attendance: { width: 70.391, height: 52.524 },
  testResults: { width: 58.401, height: 74.328 },
  content: { width: 58, height: 57.625 },
  trophy: { width: 77.941, height: 72.177 },
  progress: { width: 65, height: 67.532 },
  pencil: { width: 44, height: 44 },
  dropDownArrow: { width: 21.277, height: 21.277 },
  information: { width: 30, height: 30 },
  help: { width: 30, height: 30 },
  logOut: { width: 30, height: 30 },
  security: { width: 27, height: 33 },
  great: { width: 36.276, height: 36.276 },
  secondary: { width: 36.252, height: 36.252 },
  negative: { width: 36.253, height: 36.253 },
  dropRightArrow: { width: 17.763, height: 17.763 },
} as const satisfies Record<string, Frame>;

/**
 * Comes from the keys of the frames: a new frame adds a name here, but its component still has to
 * be built with `icon`.
 */
export type IconName = keyof typeof ICON_FRAMES;
export type IconProps = SvgProps;

const {
  accent: ACCENT,
  grey: GREY,
  dark: DARK,
  green: GREEN,
  yellow: YELLOW,
  red: RED,
  white: WHITE,
} = pictureColors;

/**
 * Spread after the stroke attributes of open paths. Without `fill: 'none'` SVG would fill the area
 * an open path encloses with black.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * An icon drawn in its frame's own units: without a width and height it takes the frame's size, and any
 * further attribute the screen gives goes to the drawing as it stands.
 */
function icon(name: IconName, drawing: ReactElement) {
  const frame: Frame = ICON_FRAMES[name];
  // Width and height fall back separately. A calendar given only a width of 36.5 keeps the height
  // 67.966, and SVG's default fitting then draws it at half scale, centred in that taller box.
  function Icon({ width, height, ...rest }: IconProps) {
    // `rest` comes last, so a viewBox passed by a screen replaces the frame's. Width and height
    // are taken out of it first, so an explicit undefined cannot wipe out the defaults.
    return (
      <Svg
        width={width ?? frame.width}
        height={height ?? frame.height}
        viewBox={`0 0 ${frame.width} ${frame.height}`}
        {...rest}
      >
        {drawing}
      </Svg>
    );
  }
  // Gives the component a readable name in developer tools: `dropDownArrow` becomes
  // `DropDownArrowIcon`.
  Icon.displayName = `${name[0]?.toUpperCase()}${name.slice(1)}Icon`;
  return Icon;
}

/**
 * The nested maps give nine squares, keyed by both coordinates because x or y alone repeats. The
 * last column ends at x = 40, and the clock with its stroke starts at 57 - 15.5 = 41.5, so it
 * covers none of them.
 */
export const CalendarIcon = icon(
  'calendar',
  <G>
    <Rect x={2} y={8} width={56} height={52} rx={5} fill={WHITE} stroke={GREY} strokeWidth={3} />
    <Path d="M2 20 V13 Q2 8 7 8 H53 Q58 8 58 13 V20 Z" fill={ACCENT} />
    <Path d="M16 3 V13 M44 3 V13" stroke={DARK} strokeWidth={3} {...line} />
    {[10, 22, 34].flatMap((x) =>
      [27, 37, 47].map((y) => <Rect key={`${x}.${y}`} x={x} y={y} width={6} height={6} rx={1} fill={GREY} />),
    )}
    <Circle cx={57} cy={52} r={14} fill={WHITE} stroke={ACCENT} strokeWidth={3} />
    <Path d="M57 44 V52 H63" stroke={DARK} strokeWidth={2.5} {...line} />
  </G>,
);

/**
 * The side figures mirror each other: their centres 13 and 57.391 add up to the frame width
 * 70.391. The middle figure comes last, and its white stroke parts it from the grey ones behind.
 */
export const AttendanceIcon = icon(
  'attendance',
  <G>
    <Circle cx={13} cy={16} r={7} fill={GREY} />
    <Path d="M1.5 49 Q1.5 27 13 27 Q24.5 27 24.5 49 Z" fill={GREY} />
    <Circle cx={57.391} cy={16} r={7} fill={GREY} />
    <Path d="M45.891 49 Q45.891 27 57.391 27 Q68.891 27 68.891 49 Z" fill={GREY} />
    <Circle cx={35.196} cy={12} r={9.5} fill={ACCENT} stroke={WHITE} strokeWidth={2} />
    <Path d="M19 51 Q19 25 35.196 25 Q51.391 25 51.391 51 Z" fill={ACCENT} stroke={WHITE} strokeWidth={2} />
  </G>,
);

/**
 * Each y places one row, a tick and its line. For y = 30 the tick runs from (11, 30) down to
 * (14.5, 33.5) and up to (20, 27).
 */
export const TestResultsIcon = icon(
  'testResults',
  <G>
    <Rect x={3} y={8} width={52.4} height={63.3} rx={5} fill={WHITE} stroke={GREY} strokeWidth={3} />
    <Rect x={17} y={2} width={24.4} height={12} rx={3} fill={ACCENT} />
    {[30, 44, 58].map((y) => (
      <G key={y}>
        <Path d={`M11 ${y} L14.5 ${y + 3.5} L20 ${y - 3}`} stroke={ACCENT} strokeWidth={3} {...line} />
        <Path d={`M26 ${y} H47`} stroke={GREY} strokeWidth={3} {...line} />
      </G>
    ))}
  </G>,
);

/**
 * The triangle sets its own join instead of spreading `line`, whose `fill: 'none'` would empty it.
 * A radius of 2.25 is half the bars' height and gives them fully round ends.
 */
export const ContentIcon = icon(
  'content',
  <G>
    <Rect x={2} y={2} width={54} height={38} rx={5} fill={ACCENT} />
    <Path d="M23 12 L37 21 L23 30 Z" fill={WHITE} stroke={WHITE} strokeWidth={2} strokeLinejoin="round" />
    <Rect x={2} y={45} width={54} height={4.5} rx={2.25} fill={GREY} />
    <Rect x={2} y={53} width={36} height={4.5} rx={2.25} fill={GREY} />
  </G>,
);

/**
 * The handles are painted first so that the cup covers their inner ends. The shapes are mirrored
 * around x = 38.97, half the frame width.
 */
export const TrophyIcon = icon(
  'trophy',
  <G>
    <Path
      d="M20 10 H8 Q6 28 22 32 M57.941 10 H69.941 Q71.941 28 55.941 32"
      stroke={GREY}
      strokeWidth={3}
      {...line}
    />
    <Path
      d="M20 4 H57.941 V24 Q57.941 44 38.97 46 Q20 44 20 24 Z"
      fill={ACCENT}
      stroke={GREY}
      strokeWidth={3}
      strokeLinejoin="round"
    />
    <Rect x={34.97} y={46} width={8} height={10} fill={ACCENT} stroke={GREY} strokeWidth={3} />
    <Rect x={22.97} y={56} width={32} height={12} rx={3} fill={ACCENT} stroke={GREY} strokeWidth={3} />
  </G>,
);

/**
 * Each pair is a bar's left edge and top; its height is 63 minus the top, so the bars stand on the
 * upper edge of the axis stroke (64.5 - 1.5). The trend line passes 8 above the middle of each
 * bar: the bar at (10, 49), 9 wide, gives the point (14.5, 41). Move both together.
 */
export const ProgressIcon = icon(
  'progress',
  <G>
    {[
      [10, 49],
      [24, 39],
      [38, 29],
      [52, 17],
    ].map(([x, y]) => (
      <Rect key={x} x={x} y={y} width={9} height={63 - (y ?? 0)} rx={1.5} fill={ACCENT} />
    ))}
    <Path d="M3 3 V64.5 H62" stroke={DARK} strokeWidth={3} {...line} />
    <Path d="M14.5 41 L28.5 31 L42.5 21 L56.5 9 M50 9 H56.5 V15.5" stroke={DARK} strokeWidth={3} {...line} />
  </G>,
);

/**
 * The grey end lies on top of the accent body and shares its edges, so it has to follow the body.
 */
export const PencilIcon = icon(
  'pencil',
  <G>
    <Path d="M4 14 H40 M4 24 H40 M4 34 H40" stroke={pictureColors.pencilLines} strokeWidth={2} {...line} />
    <Path d="M32 4 L40 12 L16 36 L8 28 Z" fill={ACCENT} />
    <Path d="M32 4 L40 12 L37 15 L29 7 Z" fill={GREY} />
    <Path d="M8 28 L16 36 L5 39 Z" fill={DARK} />
  </G>,
);

/**
 * The radius c - 1 plus half the 1.5 stroke ends 0.25 inside the frame. `size` has to equal the
 * icon's square frame, and the chevron is given in the same units.
 */
function arrowInCircle(size: number, chevron: string) {
  const c = size / 2;
  return (
    <G>
      <Circle cx={c} cy={c} r={c - 1} stroke={GREY} strokeWidth={1.5} fill="none" />
      <Path d={chevron} stroke={GREY} strokeWidth={2} {...line} />
    </G>
  );
}

/**
 * Repeats the size from `ICON_FRAMES`; change both together, and the chevron with them, since its
 * tip sits at the centre x of 10.64.
 */
export const DropDownArrowIcon = icon(
  'dropDownArrow',
  arrowInCircle(21.277, 'M6.6 8.8 L10.64 12.8 L14.68 8.8'),
);

/**
 * The chevron is centred on y = 8.88, half of the 17.763 frame.
 */
export const DropRightArrowIcon = icon(
  'dropRightArrow',
  arrowInCircle(17.763, 'M7.4 5.4 L11 8.88 L7.4 12.36'),
);

// The menu's row icons: drawn in the accent colour, the information and help signs white in a filled disc.
const disc = <Circle cx={15} cy={15} r={14} fill={ACCENT} />;

/**
 * The dot ends at y = 10.5 and the stem's round cap starts at 12, which keeps the two apart.
 */
export const InformationIcon = icon(
  'information',
  <G>
    {disc}
    <Circle cx={15} cy={8.5} r={2} fill={WHITE} />
    <Path d="M15 13.5 V22.5" stroke={WHITE} strokeWidth={3} {...line} />
  </G>,
);

export const HelpIcon = icon(
  'help',
  <G>
    {disc}
    <Path d="M11 11.5 Q11 7 15 7 Q19 7 19 11 Q19 14 15 15.5 V18" stroke={WHITE} strokeWidth={2.6} {...line} />
    <Circle cx={15} cy={22.5} r={1.8} fill={WHITE} />
  </G>,
);

/**
 * The arrow's shaft starts at x = 12 and leaves through the open right side of the door frame.
 */
export const LogOutIcon = icon(
  'logOut',
  <G>
    <Path d="M13 4 H6 Q4 4 4 6 V24 Q4 26 6 26 H13" stroke={ACCENT} strokeWidth={2.6} {...line} />
    <Path d="M12 15 H26 M21 10 L26 15 L21 20" stroke={ACCENT} strokeWidth={2.6} {...line} />
  </G>,
);

/**
 * The stroke has the fill's colour, so it only rounds the corners and widens the shield by 1.2 on
 * each side, to 26.7 of the 27 units.
 */
export const SecurityIcon = icon(
  'security',
  <G>
    <Path
      d="M13.5 1.5 L25.5 6 V15 Q25.5 26 13.5 31.5 Q1.5 26 1.5 15 V6 Z"
      fill={ACCENT}
      stroke={ACCENT}
      strokeWidth={2.4}
      strokeLinejoin="round"
    />
    <Path d="M8.5 16 L12 19.5 L18.5 12.5" stroke={WHITE} strokeWidth={2.4} {...line} />
  </G>,
);

/**
 * Like `arrowInCircle`, this needs the size of the icon's own frame; the disc stops half a unit
 * short of the edge, and the sign is painted over it.
 */
function mark(size: number, fill: string, sign: string) {
  const c = size / 2;
  return (
    <G>
      <Circle cx={c} cy={c} r={c - 0.5} fill={fill} />
      <Path d={sign} stroke={WHITE} strokeWidth={3.2} {...line} />
    </G>
  );
}

export const GreatIcon = icon('great', mark(36.276, GREEN, 'M10 18.5 L15.5 24 L26 13'));

/**
 * The bar lies at 18.126, half the frame height.
 */
export const SecondaryIcon = icon('secondary', mark(36.252, YELLOW, 'M10.5 18.126 H25.75'));

export const NegativeIcon = icon('negative', mark(36.253, RED, 'M12 12 L24.25 24.25 M24.25 12 L12 24.25'));

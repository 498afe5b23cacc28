/*
 * Looks up a picture by name, works out its drawn size and renders its shapes in an `Svg`.
 * `PICTURES` ties each name to its own units and a draw function, and that function runs on each
 * render of `RegistryImage`. Except for the logo, which takes its size from logo.json, the
 * pictures are drawn in a 100 by 100 square. Later shapes cover earlier ones, so their order
 * matters.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import LOGO from './logo.json';
import { pictureColors } from './theme';

/** Every picture the app carries, by the name screens use for it. */
export const IMAGE_NAMES = [
  'logo1',
  'smile',
  'yellow_neutral',
  'frown_red',
  'null_icon',
  'smile1',
  'ICON_ON',
  'ICON_OFF',
  'LEFTARROW',
  'check',
  'accountDeletion',
  'cashInIcon',
  'cardIcon',
  'PRIZEWHEELACTIVE',
  'PRIZEWHEELINACTIVE',
] as const;

/**
 * Derived from the list, which therefore has to stay `as const`; otherwise this would widen to any
 * string.
 */
export type ImageName = (typeof IMAGE_NAMES)[number];

const {
  accent: ACCENT,
  green: GREEN,
  yellow: YELLOW,
  red: RED,
  dark: DARK,
  grey: GREY,
  white: WHITE,
  faceFeatures: FACE_FEATURES,
} = pictureColors;

/**
 * Spread last on stroked paths; its `fill: 'none'` keeps SVG from filling open curves with black.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/**
 * The word RUVA is drawn as strokes rather than set as text, so the emblem looks the same on every platform.
 * Its geometry lives in logo.json, which scripts/draw-app-icon.mjs also draws the launcher icons from.
 */
function logo() {
  // The path text doubles as the React key, so the strokes in logo.json have to differ from one
  // another.
  const { emblem, strokes } = LOGO;
  return (
    <G>
      <Rect
        x={emblem.x}
        y={emblem.y}
        width={emblem.width}
        height={emblem.height}
        rx={emblem.rx}
        fill={emblem.fill}
      />
      {strokes.paths.map((d) => (
        <Path key={d} d={d} stroke={strokes.color} strokeWidth={strokes.width} {...round} />
      ))}
    </G>
  );
}

type Mood = 'smile' | 'neutral' | 'frown';
/**
 * The middle control point bends the mouth. With ends at y = 60 and the control at 80, the smile
 * reaches down to 70; the frown's ends at 72 and control at 54 lift its middle to 63.
 */
const MOUTHS: Record<Mood, string> = {
  smile: 'M30 60 Q50 80 70 60',
  neutral: 'M32 66 H68',
  frown: 'M30 72 Q50 54 70 72',
};

function face(mood: Mood, fill: string) {
  return (
    <G>
      <Circle cx={50} cy={50} r={46} fill={fill} />
      <Circle cx={35} cy={40} r={6} fill={FACE_FEATURES} />
      <Circle cx={65} cy={40} r={6} fill={FACE_FEATURES} />
      <Path d={MOUTHS[mood]} stroke={FACE_FEATURES} strokeWidth={6} {...round} />
    </G>
  );
}

/**
 * Reuses the smile's mouth, but in grey on an unfilled ring, so the background shows through.
 */
function plainSmile() {
  return (
    <G>
      <Circle cx={50} cy={50} r={44} stroke={GREY} strokeWidth={5} fill="none" />
      <Circle cx={35} cy={40} r={5} fill={GREY} />
      <Circle cx={65} cy={40} r={5} fill={GREY} />
      <Path d={MOUTHS.smile} stroke={GREY} strokeWidth={5} {...round} />
    </G>
  );
}

/**
 * Both states share the outline and the pupil; `crossed` only adds the bar on top.
 */
function eye(crossed: boolean) {
  return (
    <G>
      <Path d="M8 50 Q50 10 92 50 Q50 90 8 50 Z" stroke={GREY} strokeWidth={6} {...round} />
      <Circle cx={50} cy={50} r={13} fill={GREY} />
      {crossed ? (
        <G>
          {/* A white edge under the bar keeps it readable where it crosses the pupil. */}
          <Line x1={18} y1={84} x2={82} y2={16} stroke={WHITE} strokeWidth={14} strokeLinecap="round" />
          <Line x1={18} y1={84} x2={82} y2={16} stroke={GREY} strokeWidth={6} strokeLinecap="round" />
        </G>
      ) : null}
    </G>
  );
}

/**
 * The badge is painted after the figure, and its white stroke cuts a gap between the two.
 */
function accountDeletion() {
  return (
    <G>
      <Circle cx={40} cy={30} r={15} fill={DARK} />
      <Path d="M12 88 Q12 54 40 54 Q68 54 68 88 Z" fill={DARK} />
      <Circle cx={72} cy={70} r={21} fill={RED} stroke={WHITE} strokeWidth={4} />
      <Line x1={62} y1={70} x2={82} y2={70} stroke={WHITE} strokeWidth={6} strokeLinecap="round" />
    </G>
  );
}

function cashIn() {
  return (
    <G>
      <Rect x={6} y={24} width={88} height={52} rx={8} fill={GREEN} />
      <Rect x={14} y={32} width={72} height={36} rx={4} stroke={WHITE} strokeWidth={3} fill="none" />
      <Circle cx={50} cy={50} r={11} stroke={WHITE} strokeWidth={4} fill="none" />
      <Circle cx={26} cy={50} r={4} fill={WHITE} />
      <Circle cx={74} cy={50} r={4} fill={WHITE} />
    </G>
  );
}

/**
 * The ribbons cross at (32.5, 46.5), the middle of both bands, and both loops of the bow start and
 * end there. Moving a band means moving the loops too.
 */
function giftCard() {
  return (
    <G>
      <Rect x={6} y={22} width={88} height={56} rx={8} fill={ACCENT} />
      <Rect x={28} y={22} width={9} height={56} fill={YELLOW} />
      <Rect x={6} y={42} width={88} height={9} fill={YELLOW} />
      <Path d="M32.5 46.5 Q20 30 16 40 Q14 48 32.5 46.5 Z" stroke={YELLOW} strokeWidth={4} {...round} />
      <Path d="M32.5 46.5 Q45 30 49 40 Q51 48 32.5 46.5 Z" stroke={YELLOW} strokeWidth={4} {...round} />
    </G>
  );
}

/**
 * Shared by the slices, the rim and the hub. The pointer in `prizeWheel` has fixed coordinates and
 * does not follow a change here.
 */
const WHEEL = { cx: 50, cy: 54, r: 42, segments: 8 };

/** The slices of the game icon, clockwise from the top. */
function wheelSlices(): string[] {
  const { cx, cy, r, segments } = WHEEL;
  const at = (k: number) => {
    // SVG's y axis points down, so growing angles run clockwise; subtracting a quarter turn puts k
    // = 0 at the top, at (50, 12).
    const angle = (2 * Math.PI * k) / segments - Math.PI / 2;
    return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
  };
  // Centre, edge point k, arc to point k + 1, and back. The first slice ends at 79.698 24.302. The
  // large-arc flag of 0 is right only while a slice spans less than half a turn; here it is 45
  // degrees.
  return Array.from({ length: segments }, (_, k) => `M${cx} ${cy} L${at(k)} A${r} ${r} 0 0 1 ${at(k + 1)} Z`);
}
/**
 * Computed once at load, since the geometry is the same for both wheel states.
 */
const SLICES = wheelSlices();

/**
 * Colours repeat by modulo: eight slices show the four active colours twice or the two inactive
 * ones four times. Both counts divide eight, so the last slice never matches the first beside it.
 */
function prizeWheel(active: boolean) {
  const colours = active ? [ACCENT, YELLOW, RED, GREEN] : pictureColors.inactiveSlices;
  const rim = active ? DARK : pictureColors.inactiveRim;
  return (
    <G>
      {SLICES.map((d, k) => (
        <Path key={d} d={d} fill={colours[k % colours.length]} />
      ))}
      <Circle cx={WHEEL.cx} cy={WHEEL.cy} r={WHEEL.r} stroke={rim} strokeWidth={4} fill="none" />
      <Circle cx={WHEEL.cx} cy={WHEEL.cy} r={8} fill={WHITE} stroke={rim} strokeWidth={3} />
      <Path d="M42 3 H58 L50 19 Z" fill={rim} stroke={rim} strokeWidth={2} strokeLinejoin="round" />
    </G>
  );
}

/**
 * `draw` is a function so that a picture's elements are made only when it is rendered.
 */
type Picture = { width: number; height: number; draw: () => ReactElement };
const square = (draw: () => ReactElement): Picture => ({ width: 100, height: 100, draw });

/**
 * The `Record` type makes the compiler reject a listed name that has no picture here.
 */
const PICTURES: Record<ImageName, Picture> = {
  logo1: { width: LOGO.size, height: LOGO.size, draw: logo },
  smile: square(() => face('smile', GREEN)),
  yellow_neutral: square(() => face('neutral', YELLOW)),
  frown_red: square(() => face('frown', RED)),
  null_icon: square(() => (
    <Circle cx={50} cy={50} r={42} stroke={pictureColors.blankMark} strokeWidth={6} fill="none" />
  )),
  smile1: square(plainSmile),
  ICON_ON: square(() => eye(false)),
  ICON_OFF: square(() => eye(true)),
  LEFTARROW: square(() => <Path d="M64 14 L28 50 L64 86" stroke={ACCENT} strokeWidth={11} {...round} />),
  check: square(() => <Path d="M16 52 L40 76 L84 26" stroke={ACCENT} strokeWidth={11} {...round} />),
  accountDeletion: square(accountDeletion),
  cashInIcon: square(cashIn),
  cardIcon: square(giftCard),
  PRIZEWHEELACTIVE: square(() => prizeWheel(true)),
  PRIZEWHEELINACTIVE: square(() => prizeWheel(false)),
};

export type RegistryImageProps = {
  name: ImageName;
  /** Drawn size; with only one of the two the picture keeps its proportions, with neither its own size. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A picture of the registry, scaled into the box the screen gives it. */
export function RegistryImage({ name, width, height, style, testID }: RegistryImageProps) {
  const picture = PICTURES[name];
  // A given width wins; otherwise it is scaled from the height, so a height of 35 on a 100 by 100
  // picture gives 35. The checks are for undefined or null, so a size of 0 is kept.
  const drawnWidth =
    width ?? (height !== undefined ? (height * picture.width) / picture.height : picture.width);
  // Builds on the width settled above. When both sides are given each is used as it is, and SVG's
  // default fitting centres the picture without stretching it.
  const drawnHeight = height ?? (drawnWidth * picture.height) / picture.width;
  return (
    <Svg
      width={drawnWidth}
      height={drawnHeight}
      viewBox={`0 0 ${picture.width} ${picture.height}`}
      style={style}
      testID={testID}
    >
      {picture.draw()}
    </Svg>
  );
}

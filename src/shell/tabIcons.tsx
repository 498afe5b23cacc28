/*
 * Stroked SVG icons that share one set of line settings. Each spreads its props after its own
 * width and height, so a caller's size wins and the viewBox scales the paths to it; the stroke
 * sits on the paths, so one passed to the Svg doesn't recolour them.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { pictureColors } from '@/ui/theme';

// The tab bar's three white glyphs, drawn on a 24-unit square.

const stroke = {
  stroke: pictureColors.white,
  strokeWidth: 2,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

export function HouseIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...props}>
      <Path d="M3 11.5 L12 4 L21 11.5" fill="none" {...stroke} />
      <Path d="M5.5 10 V20 H10 V14.5 H14 V20 H18.5 V10" fill="none" {...stroke} />
    </Svg>
  );
}

export function BookIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...props}>
      <Path
        d="M12 6.5 C10 5 7 4.5 3.5 5 V19 C7 18.5 10 19 12 20.5 C14 19 17 18.5 20.5 19 V5 C17 4.5 14 5 12 6.5 Z"
        fill="none"
        {...stroke}
      />
      <Path d="M12 6.5 V20.5" fill="none" {...stroke} />
    </Svg>
  );
}

/**
 * The back bubble is left open: its line starts at x 17.5 and ends at y 15.5, clear of the front
 * bubble's edges at 15 and 13.5.
 */
export function ChatBubblesIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...props}>
      <Path d="M3 5.5 H15 V13.5 H8 L4.5 16.5 V13.5 H3 Z" fill={pictureColors.white} {...stroke} />
      <Path d="M17.5 8.5 H21 V16.5 H19.5 V19.5 L16 16.5 H10 V15.5" fill="none" {...stroke} />
    </Svg>
  );
}

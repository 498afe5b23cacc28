import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One turn of the wheel: from `from` to `to` degrees (clockwise) over `duration` ms, slow at both ends. */
export type Turn = { from: number; to: number; duration: number };

/** What the prize wheel asks of the layers that turn. */
export type WheelTurner = {
  /**
   * Sets the disc at `from` at once and turns it to `to` on the platform's animation engine, the pointer
   * tilting as segment edges pass under it. `onEnd` runs when the turn has run its whole length, never
   * for a turn that was stopped. A turn started while one runs stops that one first.
   */
  start(turn: Turn, onEnd: () => void): void;
  /** Stops a running turn where the disc stands. */
  stop(): void;
  /** The disc's angle in degrees as it now stands. */
  angle(): number;
};

/**
 * The wheel's moving layers: the pointer above, and the disc turning inside a square that clips it.
 * They are drawn at `restAngle` until the first turn, and stop turning when removed.
 */
export type WheelTurnProps = {
  ref?: Ref<WheelTurner>;
  /** The number of segments on the disc: the pointer kicks at each edge between two. */
  count: number;
  restAngle: number;
  /**
   * The turns the wheel may be asked for: where the platform takes a turn whole as keyframes, they are
   * worked out ahead, while the page is idle, rather than when the turn starts.
   */
  likelyTurns?: readonly Turn[];
  knob: ReactNode;
  knobStyle: StyleProp<ViewStyle>;
  clipStyle: StyleProp<ViewStyle>;
  discStyle: StyleProp<ViewStyle>;
  /** The drawing on the disc. */
  children: ReactNode;
  /** The wheel's testID: the layers take it with `.knob`, `.clip` and `.disc`. */
  testID?: string;
};

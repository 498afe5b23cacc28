import { memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { tiltAt } from './wheelGeometry';
import { angleDuring, discKeyframes, tiltKeyframes } from './wheelTurnCurve';
import type { Turn, WheelTurner, WheelTurnProps } from './WheelTurn.types';

type Running = { turn: Turn; disc: Animation; knob: Animation };
type TurnFrames = { disc: Keyframe[]; knob: Keyframe[] };

/** The browser element behind a view: react-native-web's views are the page's own elements. */
const element = (view: View | null) => view as unknown as HTMLElement | null;

const rotation = (angle: number) => `rotate(${angle}deg)`;

/** The disc at rest at `angle`, and the pointer as it tilts there. */
function placeLayers(disc: View | null, knob: View | null, angle: number, count: number) {
  const discElement = element(disc);
  const knobElement = element(knob);
  if (discElement) discElement.style.transform = rotation(angle);
  if (knobElement) knobElement.style.transform = rotation(tiltAt(angle, count));
}

/** A turn's keyframes as the page's animation engine takes them. */
function framesOf({ from, to }: Turn, count: number): TurnFrames {
  return {
    disc: discKeyframes(from, to).map(({ offset, angle, easing }) => ({
      offset,
      easing: easing ?? 'linear',
      rotate: `${angle}deg`,
    })),
    knob: tiltKeyframes(from, to, count).map(({ offset, angle, easing }) => ({
      offset,
      easing: easing ?? 'linear',
      transform: rotation(angle),
    })),
  };
}

const keyOf = ({ from, to }: Turn, count: number) => `${from}:${to}:${count}`;

/**
 * In the browser the whole turn is handed to the page's compositor as keyframes (the Web Animations API
 * on the two turning layers), so it stays smooth while the page's own thread is busy with answers and
 * drawing. The disc rests by its transform, which always names where it stands when no turn runs; a turn
 * adds the CSS rotate property on top of it, from 0 to the turn's length.
 */
// Drawn again only when its own props change: the wheel's layers, not the screen's counts.
export const WheelTurn = memo(function WheelTurn(props: WheelTurnProps) {
  const { ref, count, restAngle, likelyTurns, knob, knobStyle, clipStyle, discStyle, children, testID } =
    props;
  const disc = useRef<View>(null);
  const pointer = useRef<View>(null);
  const running = useRef<Running | null>(null);
  // Where the disc stands between turns, and the segments the pointer counts.
  const resting = useRef(restAngle);
  const segments = useRef(count);
  useLayoutEffect(() => {
    segments.current = count;
  }, [count]);
  // Keyframes worked out ahead: the pointer's alone are some 90, and working them out as the spin's answer
  // lands would hold up the page's first frames of the turn.
  const ready = useRef(new Map<string, TurnFrames>());

  const turner = useMemo<WheelTurner>(() => {
    const place = (angle: number) => {
      resting.current = angle;
      placeLayers(disc.current, pointer.current, angle, segments.current);
    };
    const angleNow = (): number => {
      const turn = running.current;
      if (!turn) return resting.current;
      const time = turn.disc.currentTime;
      const elapsed = typeof time === 'number' ? time / turn.turn.duration : 0;
      return angleDuring(turn.turn.from, turn.turn.to, elapsed);
    };
    const end = (stoppedAt: number) => {
      const turn = running.current;
      running.current = null;
      // The rest angle is written before the keyframes go, in one go, so no frame shows the disc between.
      place(stoppedAt);
      turn?.disc.cancel();
      turn?.knob.cancel();
    };
    return {
      start(turn, onEnd) {
        if (running.current) end(angleNow());
        const discElement = element(disc.current);
        const knobElement = element(pointer.current);
        if (!discElement || !knobElement) return;
        place(turn.from);
        const frames = ready.current.get(keyOf(turn, segments.current)) ?? framesOf(turn, segments.current);
        // Both are held at their ends until the rest angle is written, so nothing springs back for a frame.
        const timing: KeyframeAnimationOptions = { duration: turn.duration, fill: 'forwards' };
        const started: Running = {
          turn,
          disc: discElement.animate(frames.disc, timing),
          knob: knobElement.animate(frames.knob, timing),
        };
        running.current = started;
        started.disc.onfinish = () => {
          if (running.current !== started) return;
          end(turn.to);
          onEnd();
        };
      },
      stop() {
        if (running.current) end(angleNow());
      },
      angle: angleNow,
    };
  }, []);
  useImperativeHandle(ref, () => turner, [turner]);

  // Drawn at rest before the first paint; a turn still running when the wheel goes is stopped with it.
  // Both layers are the compositor's own from the start, so a turn begins without painting them anew.
  useLayoutEffect(() => {
    for (const view of [disc.current, pointer.current]) {
      const layer = element(view);
      if (layer) layer.style.willChange = 'transform, rotate';
    }
    placeLayers(disc.current, pointer.current, resting.current, segments.current);
    return () => turner.stop();
  }, [turner]);

  // The likely turns are worked out one per task after the wheel is drawn, none in the way of a frame.
  useEffect(() => {
    const waiting = [...(likelyTurns ?? [])].filter((turn) => !ready.current.has(keyOf(turn, count)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const turn = waiting.shift();
      if (!turn) return;
      ready.current.set(keyOf(turn, count), framesOf(turn, count));
      timer = setTimeout(next, 0);
    };
    timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }, [likelyTurns, count]);

  return (
    <>
      <View ref={pointer} style={knobStyle} testID={testID ? `${testID}.knob` : undefined}>
        {knob}
      </View>
      <View style={clipStyle} testID={testID ? `${testID}.clip` : undefined}>
        <View ref={disc} style={discStyle} testID={testID ? `${testID}.disc` : undefined}>
          {children}
        </View>
      </View>
    </>
  );
});

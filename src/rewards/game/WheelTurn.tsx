import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { angleOffset, segmentAngle, TILT_INPUT, TILT_OUTPUT } from './wheelGeometry';
import type { WheelTurner, WheelTurnProps } from './WheelTurn.types';

/**
 * On the phone the turn is handed whole to the platform's animation engine (the native driver), which
 * also drives the pointer's tilt from the same angle; the client only listens to the angle.
 */
// Drawn again only when its own props change: the wheel's layers, not the screen's counts.
export const WheelTurn = memo(function WheelTurn(props: WheelTurnProps) {
  const { ref, count, restAngle, knob, knobStyle, clipStyle, discStyle, children, testID } = props;
  const [angle] = useState(() => new Animated.Value(restAngle));
  // The wheel's own copy of its angle, kept by a listener; the turn itself never passes through React.
  const current = useRef(restAngle);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const turner = useMemo<WheelTurner>(
    () => ({
      start({ from, to, duration }, onEnd) {
        running.current?.stop();
        angle.removeAllListeners();
        angle.addListener(({ value }) => {
          current.current = value;
        });
        angle.setValue(from);
        current.current = from;
        const turn = Animated.timing(angle, { toValue: to, duration, useNativeDriver: true });
        running.current = turn;
        turn.start(({ finished }) => {
          if (!finished) return;
          running.current = null;
          // The listener may lag behind the engine: where the turn ends is its target.
          current.current = to;
          onEnd();
        });
      },
      stop() {
        running.current?.stop();
        running.current = null;
      },
      angle: () => current.current,
    }),
    [angle],
  );
  useImperativeHandle(ref, () => turner, [turner]);

  useEffect(
    () => () => {
      running.current?.stop();
      angle.removeAllListeners();
    },
    [angle],
  );

  const segment = segmentAngle(count);
  const offset = angleOffset(count);
  const { rotate, tilt } = useMemo(
    () => ({
      rotate: angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
      // phase = ((angle - offset) mod 360) / segment, mod 1, through the tilt points.
      tilt: Animated.modulo(
        Animated.multiply(Animated.modulo(Animated.add(angle, -offset), 360), 1 / segment),
        1,
      ).interpolate({ inputRange: TILT_INPUT, outputRange: TILT_OUTPUT.map((d) => `${d}deg`) }),
    }),
    [angle, offset, segment],
  );

  return (
    <>
      <Animated.View
        style={[knobStyle, { transform: [{ rotate: tilt }] }]}
        testID={testID ? `${testID}.knob` : undefined}
      >
        {knob}
      </Animated.View>
      <View style={clipStyle} testID={testID ? `${testID}.clip` : undefined}>
        <Animated.View
          style={[discStyle, { transform: [{ rotate }] }]}
          testID={testID ? `${testID}.disc` : undefined}
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
});

import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

// The plain (uncoloured) neutral and frowning faces of the mood buttons. The image registry holds only the
// plain smiling face (`smile1`); these two are drawn the same way: a grey ring, grey eyes and mouth.
const MOUTHS = { neutral: 'M32 66 H68', frown: 'M30 72 Q50 54 70 72' } as const;

export function PlainFace({
  mood,
  size,
  testID,
}: {
  mood: keyof typeof MOUTHS;
  size: number;
  testID?: string;
}) {
  const grey = colors.iconGrey;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID}>
      <Circle cx={50} cy={50} r={44} stroke={grey} strokeWidth={5} fill="none" />
      <Circle cx={35} cy={40} r={5} fill={grey} />
      <Circle cx={65} cy={40} r={5} fill={grey} />
      <Path d={MOUTHS[mood]} stroke={grey} strokeWidth={5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

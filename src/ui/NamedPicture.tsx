import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * A picture that carries meaning (a status face), named for screen readers by the word it stands for; a
 * picture without a word (the blank mark) is drawn as it is, with nothing to read.
 */
export function NamedPicture({
  name,
  children,
  testID,
}: {
  name: string | null;
  children: ReactNode;
  testID?: string;
}) {
  // The blank mark stands for nothing and is drawn as a plain picture.
  if (name === null) return <View testID={testID}>{children}</View>;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name} testID={testID}>
      {children}
    </View>
  );
}

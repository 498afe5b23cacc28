/*
 * Renders the page hidden, lets the mocked motion setting resolve, then shows the page and reads
 * the duration from the last animation requested.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { GiftCardPage } from './GiftCardPage';

jest.mock('./CardWebView', () => ({ CardWebView: () => null }));

// The page slides in over 300 ms, or stands in place at once under the system's reduce-motion setting.
it.each([
  [false, 300],
  [true, 0],
])('with reduce motion %p the page comes in over %p ms', async (reduced, duration) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<GiftCardPage showWebView={false} urlWeb="" onClose={() => {}} closeLabel="Close" />);
  await act(async () => {});
  // The hidden page has already requested an animation to 0; dropping that call leaves just those
  // that follow the opening.
  timing.mockClear();
  view.rerender(
    <GiftCardPage showWebView urlWeb="https://cards.test/r/1" onClose={() => {}} closeLabel="Close" />,
  );
  await act(async () => {});
  expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration });
});

/*
 * Renders the control with small counter pages and checks it from outside, through test IDs,
 * styles and callbacks. The tests cover the opening page, pages that are created late and then
 * kept, the callback order on a tap, the drawn colours and borders, and the errors for bad items.
 * The counters hold state of their own, so a remounted page would give itself away by falling back
 * to 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { SegmentedControl, SegmentedControlError, type SegmentedItem } from './SegmentedControl';
import { colors } from './theme';

/** A page with state of its own, to tell a kept page from a new one. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)} testID={`${name}.bump`}>
      <Text testID={`${name}.count`}>{count}</Text>
    </Pressable>
  );
}

/**
 * Without a callback each item's `onPress` is undefined, which also exercises items that have no
 * tap handler.
 */
const items = (count: number, onPress?: (i: number) => void): SegmentedItem[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `Item ${i}`,
    onPress: onPress && (() => onPress(i)),
    content: <Counter name={`page${i}`} />,
  }));

// Hidden pages are also hidden from screen readers, which the default queries honour.
const page = (i: number) => screen.getByTestId(`ui.segmented.page.${i}`, { includeHiddenElements: true });

describe('SegmentedControl', () => {
  // The index must be an integer from 0 to count - 1, else the first item is used: 2 of 2 fails
  // the upper bound, and 0.5 lies in range but is no integer.
  it.each([
    ['a defaultPage past the last item', 2, 2, 0],
    ['a negative defaultPage', -1, 3, 0],
    ['a fractional defaultPage', 0.5, 3, 0],
    ['a defaultPage that names an item', 2, 3, 2],
  ])('with %s (%p of %p items) starts on item %p', (_, defaultPage, count, expected) => {
    const onItemSelected = jest.fn();
    render(
      <SegmentedControl items={items(count)} defaultPage={defaultPage} onItemSelected={onItemSelected} />,
    );
    expect(screen.getByTestId(`ui.segmented.${expected}`)).toBeSelected();
    expect(page(expected)).toHaveStyle({ opacity: 1 });
    // Only the selected page exists yet.
    expect(screen.queryAllByTestId(/^ui\.segmented\.page\./, { includeHiddenElements: true })).toHaveLength(
      1,
    );
    // Comparing the whole call list shows that mounting reports exactly once, and with the
    // resolved index: a `defaultPage` of 2 with two items reports 0.
    expect(onItemSelected.mock.calls).toEqual([[expected]]);
  });

  it('creates a page on its first selection and keeps it, hidden and untouchable, while another is selected', () => {
    render(<SegmentedControl items={items(3)} />);
    expect(screen.queryByTestId('page1.count', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('page0.bump'));
    fireEvent.press(screen.getByTestId('page0.bump'));
    // Kept to compare by identity after switching away and back; a remount would yield a different
    // element.
    const first = screen.getByTestId('page0.count');

    fireEvent.press(screen.getByTestId('ui.segmented.1'));
    expect(page(0)).toHaveStyle({ opacity: 0 });
    expect(page(0).props.pointerEvents).toBe('none');
    // This query honours hiding, so null here means that screen readers are kept out of the page,
    // not that it is gone.
    expect(screen.queryByTestId('page0.count')).toBeNull();
    expect(page(1)).toHaveStyle({ opacity: 1 });
    expect(page(1).props.pointerEvents).toBe('auto');
    expect(screen.queryByTestId('ui.segmented.page.2', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('ui.segmented.0'));
    expect(screen.getByTestId('page0.count')).toBe(first);
    expect(screen.getByTestId('page0.count')).toHaveTextContent('2');
    // Page 1 was mounted by its own tap and never bumped, so its 0 beside page 0's 2 shows that
    // the pages share no state.
    expect(screen.getByTestId('page1.count', { includeHiddenElements: true })).toHaveTextContent('0');
    expect(page(0)).toHaveStyle({ opacity: 1 });
    expect(page(1)).toHaveStyle({ opacity: 0 });
  });

  it("calls the item's onPress before onItemSelected on a tap", () => {
    const calls: string[] = [];
    render(
      <SegmentedControl
        items={items(2, (i) => calls.push(`onPress ${i}`))}
        onItemSelected={(i) => calls.push(`selected ${i}`)}
      />,
    );
    fireEvent.press(screen.getByTestId('ui.segmented.1'));
    // The leading `selected 0` comes from the mount effect, before the tap; the tap itself adds
    // the other two.
    expect(calls).toEqual(['selected 0', 'onPress 1', 'selected 1']);
  });

  it('draws joined buttons in the active and normal colours, and no row with noHeader', () => {
    const view = render(<SegmentedControl items={items(3)} defaultPage={1} />);
    expect(screen.getByTestId('ui.segmented.0')).toHaveStyle({
      backgroundColor: colors.white,
      borderColor: colors.indicator,
      borderWidth: 1,
      borderTopLeftRadius: 5,
      borderBottomLeftRadius: 5,
    });
    // Joined buttons drop their left border so that neighbours share one line; the first has no
    // neighbour there and must keep its own.
    expect(screen.getByTestId('ui.segmented.0')).not.toHaveStyle({ borderLeftWidth: 0 });
    expect(screen.getByTestId('ui.segmented.1')).toHaveStyle({
      backgroundColor: colors.indicator,
      borderLeftWidth: 0,
    });
    expect(screen.getByTestId('ui.segmented.2')).toHaveStyle({
      borderLeftWidth: 0,
      borderTopRightRadius: 5,
      borderBottomRightRadius: 5,
    });
    expect(screen.getByText('Item 1')).toHaveStyle({ color: colors.white, fontSize: 14 });
    expect(screen.getByText('Item 0')).toHaveStyle({ color: colors.indicator });

    view.rerender(<SegmentedControl items={items(3)} noHeader />);
    expect(screen.queryByTestId('ui.segmented.0')).toBeNull();
  });

  it.each([0, 1])('refuses %p items at construction', (count) => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SegmentedControl items={items(count)} />)).toThrow(SegmentedControlError);
    expect(() => render(<SegmentedControl items={items(count)} />)).toThrow(/at least two items/);
  });

  it('refuses an item without a content element', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // One good item plus this one makes two, so the count check passes and the content check is
    // what throws, naming index 1.
    const bad = [...items(1), { title: 'Empty', content: 'text' as unknown as SegmentedItem['content'] }];
    expect(() => render(<SegmentedControl items={bad} />)).toThrow(
      /item 1 \("Empty"\) needs exactly one content/,
    );
  });
});

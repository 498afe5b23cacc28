/*
 * Pins the keyboard handling of a heading: Space on the unselected second tab selects it, while
 * Enter calls nothing here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabHeadings } from './TabHeadings';

describe('tab headings in the browser', () => {
  // The second column lists the expected calls by their arguments: [[1]] is one call with index 1.
  it.each<[string, number[][]]>([
    [' ', [[1]]],
    // The browser build answers Enter on a tab itself.
    ['Enter', []],
  ])('a tab takes %j', (key, calls) => {
    const onSelect = jest.fn();
    const tabs = [
      { id: 'analytes', title: 'Analytes' },
      { id: 'summary', title: 'Summary' },
    ];
    render(<TabHeadings tabs={tabs} selected={0} onSelect={onSelect} testID="tr.tab" />);
    fireEvent(screen.getByTestId('tr.tab.summary'), 'keyDown', { key, preventDefault: jest.fn() });
    expect(onSelect.mock.calls).toEqual(calls);
  });
});

/*
 * Checks each vector icon against one table of names, frame sizes and components. The first test
 * ties that table to `ICON_FRAMES`, so an icon added to one and not the other fails; the second
 * draws each icon at its default size and then at a given one.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  AttendanceIcon,
  CalendarIcon,
  ContentIcon,
  DropDownArrowIcon,
  DropRightArrowIcon,
  GreatIcon,
  HelpIcon,
  ICON_FRAMES,
  InformationIcon,
  LogOutIcon,
  NegativeIcon,
  PencilIcon,
  ProgressIcon,
  SecondaryIcon,
  SecurityIcon,
  TestResultsIcon,
  TrophyIcon,
  type IconName,
  type IconProps,
} from './icons';

const ICONS: [IconName, number, number, ComponentType<IconProps>][] = [
  ['calendar', 73, 67.966, CalendarIcon],
  ['attendance', 70.391, 52.524, AttendanceIcon],
  ['testResults', 58.401, 74.328, TestResultsIcon],
  ['content', 58, 57.625, ContentIcon],
  ['trophy', 77.941, 72.177, TrophyIcon],
  ['progress', 65, 67.532, ProgressIcon],
  ['pencil', 44, 44, PencilIcon],
  ['dropDownArrow', 21.277, 21.277, DropDownArrowIcon],
  ['information', 30, 30, InformationIcon],
  ['help', 30, 30, HelpIcon],
  ['logOut', 30, 30, LogOutIcon],
  ['security', 27, 33, SecurityIcon],
  ['great', 36.276, 36.276, GreatIcon],
  ['secondary', 36.252, 36.252, SecondaryIcon],
  ['negative', 36.253, 36.253, NegativeIcon],
  ['dropRightArrow', 17.763, 17.763, DropRightArrowIcon],
];

/**
 * Counts the shape nodes in the serialised tree. `match` gives null when nothing matches, hence
 * the fallback to 0 for an empty drawing.
 */
const shapeCount = () =>
  JSON.stringify(screen.toJSON()).match(/"type":"RNSVG(Path|Circle|Rect|Line)"/g)?.length ?? 0;

describe('vector icons', () => {
  it('cover every frame of the table', () => {
    // Both sides are sorted because the order doesn't matter; a name listed twice would still
    // fail.
    expect(ICONS.map(([name]) => name).sort()).toEqual(Object.keys(ICON_FRAMES).sort());
  });

  it.each(ICONS)(
    '%s draws at its %p x %p frame by default and at a given size',
    (name, width, height, Icon) => {
      expect(ICON_FRAMES[name]).toEqual({ width, height });
      const frame = { vbWidth: width, vbHeight: height };

      const view = render(<Icon testID="icon" />);
      expect(screen.getByTestId('icon').props).toMatchObject({ width, height, ...frame });
      expect(shapeCount()).toBeGreaterThan(0);

      view.rerender(<Icon testID="icon" width={15} height="20%" opacity={0.5} />);
      // The view box must stay at the icon's frame while width and height change; that is what
      // makes the drawing scale instead of being cropped.
      expect(screen.getByTestId('icon').props).toMatchObject({ width: 15, height: '20%', ...frame });
      // Further attributes reach the drawing (react-native-svg hands them to its root group).
      expect(JSON.stringify(screen.toJSON())).toContain('"opacity":0.5');
    },
  );
});

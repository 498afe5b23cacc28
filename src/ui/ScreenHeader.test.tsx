/*
 * Renders both header bands in one tree and compares their title look and logo size, so a style
 * change that reaches just one of them fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackHeader, TitleHeader } from './ScreenHeader';

/**
 * The title's style is an array; flattening merges it, later entries winning. The layout entries
 * differ between the bands, so just these three are compared.
 */
const look = (testID: string) => {
  const { fontSize, fontWeight, color } = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    fontSize: number;
    fontWeight: string;
    color: string;
  };
  return { fontSize, fontWeight, color };
};

describe('the header bands', () => {
  it('draw the same title and logo with and without the back control', () => {
    render(
      <>
        <TitleHeader title="Test Results" testID="list" />
        <BackHeader backText="Back" onBack={() => {}} title="Test Results" testID="detail" />
      </>,
    );
    expect(look('detail.title')).toEqual(look('list.title'));
    expect(screen.getByTestId('detail.logo').props.width).toBe(screen.getByTestId('list.logo').props.width);
    expect(screen.getByTestId('detail.logo').props.height).toBe(screen.getByTestId('list.logo').props.height);
  });
});

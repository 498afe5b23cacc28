/*
 * Renders one picture per address and tells the outcome by the element type found inside the box.
 * The script address ends in .svg, so it proves the http(s) check comes before the ending is
 * looked at.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { CardPicture } from './CardPicture';

// A fresh Response per call matters, since a body can be read only once.
beforeEach(() => {
  global.fetch = jest.fn(
    async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  ) as typeof fetch;
});

describe('CardPicture', () => {
  it.each([
    ['https://cdn.test/brand.SVG', 'vector'],
    ['https://cdn.test/brand.svg', 'vector'],
    ['https://cdn.test/brand.png', 'bitmap'],
    ['javascript:alert(1)//.svg', 'nothing'],
    ['', 'nothing'],
  ])('draws %p as %p', async (uri, kind) => {
    render(<CardPicture uri={uri} width={100} height={50} testID="picture" />);
    // A vector picture is fetched and then drawn: that lands inside the test.
    await act(async () => {});
    const box = screen.getByTestId('picture');
    expect(box.findAllByType(SvgUri).length > 0).toBe(kind === 'vector');
    expect(box.findAllByType(Image).length > 0).toBe(kind === 'bitmap');
  });
});

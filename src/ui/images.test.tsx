/*
 * Renders registry pictures and inspects the resulting SVG tree: the box size, the viewBox and
 * whether anything is drawn in it. The last test compares whole serialized trees.
 */
import { render, screen } from '@testing-library/react-native';

import { IMAGE_NAMES, RegistryImage } from './images';

/** Shapes drawn inside the rendered picture, counted in the rendered tree. */
const shapeCount = () =>
  JSON.stringify(screen.toJSON()).match(/"type":"RNSVG(Path|Circle|Rect|Line)"/g)?.length ?? 0;

describe('RegistryImage', () => {
  // Runs once per registered name, so a newly added picture is covered without a change here.
  it.each(IMAGE_NAMES)('draws %s into the box it is given', (name) => {
    render(<RegistryImage name={name} width={25} height={40} testID="picture" />);
    const svg = screen.getByTestId('picture');
    // The library splits the viewBox into `vbWidth` and `vbHeight`; these stay 100 whatever box is
    // asked for.
    expect(svg.props).toMatchObject({ width: 25, height: 40, vbWidth: 100, vbHeight: 100 });
    // An empty `Svg` would still pass the size check above.
    expect(shapeCount()).toBeGreaterThan(0);
  });

  // No size, width only, height only: the missing side follows from the picture's square
  // proportions.
  it.each([
    [{}, 100, 100],
    [{ width: 50 }, 50, 50],
    [{ height: 35 }, 35, 35],
  ])('with %p draws at %p x %p', (size, width, height) => {
    render(<RegistryImage name="logo1" {...size} testID="picture" />);
    expect(screen.getByTestId('picture').props).toMatchObject({ width, height });
  });

  it('tells the two eyes and the two wheels apart', () => {
    const { toJSON, rerender } = render(<RegistryImage name="ICON_ON" />);
    const open = JSON.stringify(toJSON());
    rerender(<RegistryImage name="ICON_OFF" />);
    expect(JSON.stringify(toJSON())).not.toEqual(open);
    rerender(<RegistryImage name="PRIZEWHEELACTIVE" />);
    const active = JSON.stringify(toJSON());
    rerender(<RegistryImage name="PRIZEWHEELINACTIVE" />);
    expect(JSON.stringify(toJSON())).not.toEqual(active);
  });
});

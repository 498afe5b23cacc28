/*
 * Computes contrast ratios from the theme's hex values and holds colour pairs to a minimum: 3:1
 * for control colours, 4.5:1 for text. The first test checks the formula itself, on which the
 * others rely.
 */
import { colors } from './theme';

// WCAG 2.1 relative luminance and contrast ratio of two opaque colours.
function luminance(hex: string): number {
  // Reads six-digit hex only: #25D5E7 splits into 37, 213 and 231, each divided by 255. An
  // `rgba(...)` colour would give NaN.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the theme reads for every patient', () => {
  it('computes the contrast the guidelines define', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
    expect(contrast(colors.black, colors.white)).toBeCloseTo(21, 5);
    expect(contrast(colors.white, colors.white)).toBe(1);
    expect(contrast(colors.grey, colors.white)).toBeCloseTo(4.54, 2);
    // The brand accent alone is why the controls need their own shade.
    expect(contrast(colors.accent, colors.white)).toBeLessThan(3);
  });

  const grounds = [colors.white, colors.headerBand, colors.lightBand];

  it.each<[string, string]>([
    ['controlAccent', colors.controlAccent],
    ['fieldFrame', colors.fieldFrame],
    ['error', colors.error],
    ['ringYellow', colors.ringYellow],
    ['ringRed', colors.ringRed],
    ['ringGreen', colors.ringGreen],
  ])('control colour %s stands out at 3:1 from white and the light bands', (_name, colour) => {
    // A colour has to pass on each ground; the darkest band is the hardest for these darker
    // colours.
    for (const ground of grounds) expect(contrast(colour, ground)).toBeGreaterThanOrEqual(3);
  });

  it.each<[string, string, string]>([
    ['the unread badge', colors.white, colors.badge],
    ['a placeholder', colors.placeholder, colors.white],
    ['text in the accent', colors.accentText, colors.white],
    ['text on the accent', colors.onAccent, colors.accent],
    ['grey text', colors.grey, colors.white],
  ])('%s reads at 4.5:1', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

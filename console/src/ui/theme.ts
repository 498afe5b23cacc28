// The console's look in one place: every colour by role, in palettes of ten shades as the component
// library takes them. Shade 8 is the one the library draws with (primaryShade); shades 8 and 9 read at
// 4.5:1 or more on white and on the light tint of their own colour, so a light badge or a filled button
// stays readable. A lint rule keeps colour literals out of every other file.
import { createTheme, type CSSVariablesResolver, type MantineColorsTuple } from '@mantine/core';

const ruva: MantineColorsTuple = [
  '#E7F9FB',
  '#C8F1F6',
  '#A3E8F0',
  '#6EDCE8',
  '#25D5E7',
  '#1AB3C3',
  '#14929F',
  '#0E7782',
  '#0B6570',
  '#084C54',
];
const ok: MantineColorsTuple = [
  '#EAF6EC',
  '#CDEBD3',
  '#A6DBB1',
  '#7BC98C',
  '#52B66A',
  '#36A150',
  '#2A8641',
  '#237538',
  '#1E6B30',
  '#154D22',
];
const warn: MantineColorsTuple = [
  '#FFF3E6',
  '#FFE1C2',
  '#FFC98F',
  '#FFAE57',
  '#F7931E',
  '#DB7A0B',
  '#B86304',
  '#A05402',
  '#8F4500',
  '#6B3400',
];
const bad: MantineColorsTuple = [
  '#FDECEC',
  '#F9CFCF',
  '#F2A7A7',
  '#EA7B7B',
  '#E05252',
  '#D33636',
  '#C22B2B',
  '#B52828',
  '#B02525',
  '#861B1B',
];

export const theme = createTheme({
  primaryColor: 'ruva',
  primaryShade: 8,
  colors: { ruva, ok, warn, bad },
  focusRing: 'auto',
  defaultRadius: 'sm',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
});

/** Library texts that would read below 4.5:1 take darker greys. */
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': '#5C5F66',
    '--mantine-color-placeholder': '#6B6F76',
    // A field's error text and border: the library's red reads at 3.3:1.
    '--mantine-color-error': bad[8],
  },
  dark: {},
});

/** The series colours of the charts, as palette names the chart library reads. */
export const chartColors = {
  mood: 'ruva.8',
  result: 'ok.8',
  won: 'ruva.8',
  paid: 'warn.8',
} as const;

/** What colour a state's badge takes. */
export const stateColors = {
  good: 'ok',
  waiting: 'warn',
  bad: 'bad',
  neutral: 'gray',
} as const;

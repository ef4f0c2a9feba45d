import { createContext, useContext } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';

import palette from './palette';

// The darker palette for agents whose system asks for more contrast, or who turn it on in the
// profile: every text reaches 4.5:1 against its background. Same names as the default palette.
export const highContrastPalette = {
  primary: '#2B5F10',
  secondary: '#9A5700',
  red: '#B00E0E',
  green: '#0B6B3A',
  grey: '#767676',
  greyB: '#6E6E6E',
  eyeGrey: '#595959',
  black87: '#000000',
  black60: '#000000',
  black50: '#000000',
  // Inactive tab labels on the dark bar.
  dimmedWhite: '#E0E0E0',
} as const;

// Default colour → its darker variant, whatever the spelling case.
const DARKER = new Map<string, string>(
  [
    [palette.primary, highContrastPalette.primary],
    [palette.secondary, highContrastPalette.secondary],
    [palette.red, highContrastPalette.red],
    [palette.green, highContrastPalette.green],
    [palette.grey, highContrastPalette.grey],
    [palette.greyB, highContrastPalette.greyB],
    [palette.eyeGrey, highContrastPalette.eyeGrey],
    [palette.black87, highContrastPalette.black87],
    [palette.black60, highContrastPalette.black60],
    [palette.black50, highContrastPalette.black50],
    ['rgba(255, 255, 255, 0.6)', highContrastPalette.dimmedWhite],
    ['rgba(0, 0, 0, 0.2)', highContrastPalette.grey],
    [palette.primary50, highContrastPalette.primary],
  ].map(([from, to]) => [from.toUpperCase(), to]),
);

const COLOUR_KEYS = [
  'color',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
  'tintColor',
] as const;

export function darker(colour: string): string {
  return DARKER.get(colour.toUpperCase()) ?? colour;
}

export type Contrast = {
  isHigh: boolean;
  // A colour of the palette in the current look.
  color: (colour: string) => string;
  // A style in the current look; the very same style when the look is the default one.
  style: <T>(style: StyleProp<T>) => StyleProp<T>;
};

const DEFAULT_LOOK: Contrast = {
  isHigh: false,
  color: (colour) => colour,
  style: (style) => style,
};

const HIGH_LOOK: Contrast = {
  isHigh: true,
  color: darker,
  style: <T>(style: StyleProp<T>) => {
    const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
    if (flat === undefined || flat === null) return style;
    let changed: Record<string, unknown> | undefined;
    for (const key of COLOUR_KEYS) {
      const value = flat[key];
      if (typeof value !== 'string') continue;
      const next = darker(value);
      if (next === value) continue;
      changed ??= { ...flat };
      changed[key] = next;
    }
    return (changed ?? flat) as StyleProp<T>;
  },
};

export const HighContrastContext = createContext(false);

// The look every control draws in: the default palette unless more contrast is asked for.
export function useContrast(): Contrast {
  return useContext(HighContrastContext) ? HIGH_LOOK : DEFAULT_LOOK;
}

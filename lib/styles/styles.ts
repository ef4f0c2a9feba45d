import type { TextStyle } from 'react-native';

import palette from './palette';

export const {
  primary,
  secondary,
  red,
  green,
  grey,
  greyA,
  greyB,
  black,
  white,
  primaryButtonFill,
  pageGrey,
  eyeGrey,
  black87,
  black60,
  black50,
  primary50,
  snackGrey,
  positionBlue,
} = palette;

type Weight = NonNullable<TextStyle['fontWeight']>;

// A fresh object on every call, so a screen may adjust its copy without touching anyone else's.
function style(fontFamily: string, fontSize: number, fontWeight: Weight, color: string): TextStyle {
  return { fontFamily, fontSize, fontWeight, color };
}

// One of the shared text styles every screen may use; no screen draws with it.
export const textbarlowRegularaPrimary = () => style('BarlowRegular', 16, '600', primary);
// One of the shared text styles every screen may use; no screen draws with it.
export const textBarlowRegularBlack = () => style('BarlowRegular', 16, '500', black);
// One of the shared text styles every screen may use; no screen draws with it.
export const textBarlowMediumBlack = () => style('BarlowMedium', 17, '500', black);
// One of the shared text styles every screen may use; no screen draws with it.
export const textnormalbig = () => style('MontserratRegular', 16, '400', black);
export const textnormaldullblack = () => style('MontserratRegular', 16, '400', black87);
export const textnormalblack = () => style('MontserratRegular', 14, '300', black);
export const textnormalblackdull = () => style('MontserratRegular', 14, '400', black60);
export const textnormalblacksml = () => style('MontserratRegular', 12, '400', black60);
export const textlight = () => style('MontserratLight', 14, '400', black60);
export const textlightsm = () => style('MontserratLight', 12, '400', black60);
export const textthin = () => style('MontserratThin', 12, '400', black);
export const textmedium = () => style('MontserratMedium', 14, '500', black);
export const textmediumblack = () => style('MontserratMedium', 16, '600', black);
export const textmediumblackdull = () => style('MontserratMedium', 16, '500', black87);
export const textmediumblackd = () => style('MontserratMedium', 16, '400', black60);
export const textmediumprimary = () => style('MontserratMedium', 16, '400', primary);
// One of the shared text styles every screen may use; no screen draws with it.
export const texttitlebig = () => style('MontserratMedium', 40, '500', black);
export const textwhitesmall = () => style('MontserratMedium', 10, '500', white);
export const textsemiboldwhite = () => style('MontserratSemiBold', 17, '400', white);
export const keyText = () => style('PoppinsBold', 14, '500', black);
export const titleGPBB = () => style('PoppinsBold', 15, '500', black);
export const titleBPS = () => style('PoppinsSemiBold', 18, '500', black);
export const titleWPS = () => style('PoppinsSemiBold', 17, '500', white);
export const titleBPM = () => style('PoppinsMedium', 15, '500', black);
export const titleRPM = (color: string) => style('PoppinsMedium', 15, '500', color);
export const keyValue = () => style('PoppinsRegular', 14, '400', black);
export const hintSfMediumredsmall = () => style('SfUiDMedium', 16, '400', red);

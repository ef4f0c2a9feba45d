// The palette: every colour of the app and of its build configuration (app.config.ts reads
// this file too, hence plain JavaScript). Nine colours, then a few single-use fills.
module.exports = {
  primary: '#7AC143',
  secondary: '#FE9801',
  red: '#DF1616',
  green: '#20C978',
  grey: '#CCCCCC',
  greyA: '#F9F9F9',
  greyB: '#C2C0C0',
  black: '#000000',
  white: '#FFFFFF',

  primaryButtonFill: '#D2EAC5',
  pageGrey: '#F7F7F7',
  eyeGrey: '#9E9E9E',

  black87: 'rgba(0, 0, 0, 0.87)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black50: 'rgba(0, 0, 0, 0.5)',
  primary50: 'rgba(122, 193, 67, 0.5)',
  snackGrey: '#323232',
  positionBlue: '#4285F4',

  // Shades of the drawn pictures (lib/assets/src/build.mjs).
  primaryDark: '#5E9E2E',
  secondaryDark: '#D97F00',
  redDark: '#B51010',
  ink: '#2E2E2E',
};

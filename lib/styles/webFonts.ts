// The families of the web build, each a WOFF2 made at export time from the TTF the phones carry
// (scripts/webFonts.ts), declared in the page with `font-display: swap`: text paints at once in
// the system font and takes ours when it arrives. The app lets them download once the code the
// agent waits for is in (lib/styles/fonts.web.ts). Only the families the screens draw with: no
// screen uses the Barlow styles.
export const WEB_FONT_FILES = {
  MontserratThin: '@expo-google-fonts/montserrat/100Thin/Montserrat_100Thin.ttf',
  MontserratLight: '@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf',
  MontserratRegular: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
  MontserratMedium: '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf',
  MontserratSemiBold: '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  PoppinsRegular: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  PoppinsMedium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  PoppinsSemiBold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  PoppinsBold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  // SF UI Display is Apple's and may not be shipped: Poppins Medium, already carried, stands in.
  SfUiDMedium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
} as const;

export type WebFontFamily = keyof typeof WEB_FONT_FILES;

// The page's <style> holding the rules, written for print only until the app lets them apply.
export const WEB_FONTS_STYLE_ID = 'web-fonts';

// The faces the new-order card draws with: fetched before the first offer can arrive, so that its
// first frame is its last look (no text swapping into its face).
export const OFFER_CARD_FACES: readonly WebFontFamily[] = [
  'PoppinsRegular',
  'PoppinsMedium',
  'PoppinsBold',
  'MontserratMedium',
];

import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

// The family names the text styles ask for, each bound to one weight file (single-weight imports
// keep the other TTFs out of the bundle).
export const appFonts = {
  BarlowRegular: Barlow_400Regular,
  BarlowMedium: Barlow_500Medium,
  MontserratThin: Montserrat_100Thin,
  MontserratLight: Montserrat_300Light,
  MontserratRegular: Montserrat_400Regular,
  MontserratMedium: Montserrat_500Medium,
  MontserratSemiBold: Montserrat_600SemiBold,
  PoppinsRegular: Poppins_400Regular,
  PoppinsMedium: Poppins_500Medium,
  PoppinsSemiBold: Poppins_600SemiBold,
  PoppinsBold: Poppins_700Bold,
  // SF UI Display is Apple's and may not be shipped: Poppins Medium, already carried, stands in.
  SfUiDMedium: Poppins_500Medium,
} as const;

export type AppFontFamily = keyof typeof appFonts;

// Past this the app shows the system font and swaps in ours when they arrive.
export const FONT_WAIT_MS = 4000;

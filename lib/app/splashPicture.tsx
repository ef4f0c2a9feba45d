/*
 * Draws the bundled splash image at the window's current size, following a rotation and cropping
 * where the proportions differ.
 */
import type { ComponentType } from 'react';
import { Image, useWindowDimensions } from 'react-native';

const splashPicture = require('../assets/splash.png');

// The splash picture over the whole screen.
export const SplashPicture: ComponentType = function SplashPicture() {
  const { width, height } = useWindowDimensions();
  return <Image source={splashPicture} resizeMode="cover" style={{ width, height }} />;
};

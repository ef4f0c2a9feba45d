import { Image, useWindowDimensions } from 'react-native';

const splashPicture = require('../assets/splash.png');

// The splash picture over the whole screen.
export function SplashPicture() {
  const { width, height } = useWindowDimensions();
  return <Image source={splashPicture} resizeMode="cover" style={{ width, height }} />;
}

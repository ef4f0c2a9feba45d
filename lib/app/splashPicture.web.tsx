import { Asset } from 'expo-asset';
import type { ComponentType } from 'react';

const splashPicture = require('../assets/splash.png');

// The same element as the page's own splash (written into index.html at export), so taking over
// from it changes nothing on screen: the picture is already decoded and drawn at once.
export const SplashPicture: ComponentType = function SplashPicture() {
  return (
    <img
      src={Asset.fromModule(splashPicture).uri}
      alt=""
      decoding="async"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
      }}
    />
  );
};

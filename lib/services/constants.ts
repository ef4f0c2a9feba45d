import { Platform } from 'react-native';

import { keptConfiguration as once, lookupConfiguration } from '../platform/configLoader';
import { CONFIG_DEFAULTS } from '../platform/configVariables';

// Each value is looked up at its first use and kept from then on.
export class Constants {
  static readonly appName = 'Zentavo';

  static get apiURL(): string | undefined {
    return once('apiURL', () => lookupConfiguration('API_URL'));
  }

  static get predefined(): string {
    return once('predefined', () => lookupConfiguration('PREDEFINED')) ?? 'false';
  }

  static get googleMapApiKey(): string | undefined {
    return once('googleMapApiKey', () => lookupConfiguration(Constants.googleMapKeyName));
  }

  // The variable this platform's Google Maps key comes from.
  static get googleMapKeyName(): 'IOS_GOOGLE_MAP_API_KEY' | 'ANDROID_GOOGLE_MAP_API_KEY' {
    return Platform.OS === 'ios' ? 'IOS_GOOGLE_MAP_API_KEY' : 'ANDROID_GOOGLE_MAP_API_KEY';
  }

  static get oneSignalKey(): string | undefined {
    return once('oneSignalKey', () => lookupConfiguration('ONE_SIGNAL_KEY'));
  }

  // Read only for the login pre-fill, and only when `predefined` is "true".
  static get demoUserName(): string | undefined {
    return once('demoUserName', () => lookupConfiguration('DEMO_USER_NAME'));
  }

  static get demoPassword(): string | undefined {
    return once('demoPassword', () => lookupConfiguration('DEMO_PASSWORD'));
  }

  // Base of the route requests; the demo backend stands in for the Directions service.
  static get directionsURL(): string {
    return (
      once('directionsURL', () => lookupConfiguration('DIRECTIONS_URL')) ??
      CONFIG_DEFAULTS.DIRECTIONS_URL
    );
  }

  static get mapTileURL(): string {
    return (
      once('mapTileURL', () => lookupConfiguration('MAP_TILE_URL')) ?? CONFIG_DEFAULTS.MAP_TILE_URL
    );
  }
}

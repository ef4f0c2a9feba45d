import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import LocationIcon from '../../assets/icons/location.svg';
import { ownRun } from '../../models/textDirection';
import { debugWarn } from '../../platform/logger';
import { mapFacility } from '../../platform/map';
import { Constants } from '../../services/constants';
import type { RouteSummary } from '../../services/directions';
import { useLayoutDirection } from '../../services/layoutDirection';
import { greyA, textmedium, textnormalblackdull } from '../../styles/styles';
import type { LegSummaries } from './useMapRoute';

// A leg's figures as the route answer gave them: duration, then distance.
export function figuresOf(summary: RouteSummary | undefined): string[] {
  return [summary?.duration, summary?.distance].filter((figure) => figure !== undefined);
}

// The variable a phone build lacks to draw its map (the web's map needs no key), read once per
// opening; the debug log says why the map is not drawn.
export function useMissingMapKey(): string | undefined {
  const [missing] = useState(() => {
    if (!mapFacility.get().needsGoogleKey) return undefined;
    const key = Constants.googleMapApiKey;
    return key === undefined || key === '' ? Constants.googleMapKeyName : undefined;
  });
  useEffect(() => {
    if (missing !== undefined) {
      debugWarn(`Tracking map not drawn: this build has no ${missing}; a stand-in takes its place`);
    }
  }, [missing]);
  return missing;
}

type Props = {
  text: (key: string) => string;
  legSummaries: LegSummaries;
};

const LEGS = [
  { id: 'toStore', key: 'ETA_TO_STORE' },
  { id: 'toCustomer', key: 'ETA_TO_CUSTOMER' },
] as const;

// Drawn where the map would be, at its size, when the build cannot draw the map: what the route
// answer told of the legs, and why there is no map. Everything over it works as usual.
export function MapStandIn({ text, legSummaries }: Props) {
  const direction = useLayoutDirection();
  const legs = LEGS.map((leg) => ({ ...leg, figures: figuresOf(legSummaries[leg.id]) })).filter(
    (leg) => leg.figures.length > 0,
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.standIn]} testID="mapStandIn">
      <LocationIcon width={40} height={40} />
      <Text style={[textmedium(), styles.line]} testID="mapNotConfigured">
        {text('MAP_NOT_CONFIGURED')}
      </Text>
      {legs.map((leg) => (
        <Text
          key={leg.id}
          style={[textnormalblackdull(), styles.line]}
          testID={`standInLeg-${leg.id}`}
        >
          {`${text(leg.key)} : ${leg.figures.map((figure) => ownRun(figure, direction)).join(' · ')}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred in the part the sheet's header leaves free.
  standIn: {
    backgroundColor: greyA,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 160,
  },
  line: { textAlign: 'center', marginTop: 12 },
});

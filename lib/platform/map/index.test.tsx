/*
 * Makes the import of the map code fail and checks what is left: an empty map area, one debug line
 * and a new facility in the slot.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { setDebugLog } from '../logger.fake';
import { mapFacility } from './index';

// Throws when the module is first imported, so the lazy map's import rejects.
jest.mock('./mapView', () => {
  throw new Error('Loading chunk MapView failed');
});

test('map code that cannot be fetched leaves no map, and the next map tries again', async () => {
  const lines: string[] = [];
  setDebugLog({ enabled: true, sink: (line) => lines.push(line) });
  // Kept in a variable because the failed load resets the slot; the last check compares against
  // it.
  const first = mapFacility.get();
  const camera = { target: { latitude: 1, longitude: 2 }, zoom: 12, bearing: 30, tilt: 0 };
  render(
    <View testID="mapArea">
      <Suspense fallback={<Text>loading</Text>}>
        <first.MapView initialCamera={camera} pins={[]} lines={[]} />
      </Suspense>
    </View>,
  );
  await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
  expect(screen.toJSON()).toMatchObject({ props: { testID: 'mapArea' }, children: null });
  expect(lines).toEqual([expect.stringContaining('Map code failed to load')]);
  expect(mapFacility.get()).not.toBe(first);
  setDebugLog({});
});

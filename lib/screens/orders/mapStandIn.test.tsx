import { render, screen } from '@testing-library/react-native';

import { MapStandIn } from './mapStandIn';
import type { LegSummaries } from './useMapRoute';

const english: Record<string, string> = {
  MAP_NOT_CONFIGURED: 'The map is not configured for this build.',
  ETA_TO_STORE: 'To the store',
  ETA_TO_CUSTOMER: 'To the customer',
};
/**
 * An unlisted key comes back as itself, so a wrong lookup shows up in the compared text.
 */
const text = (key: string) => english[key] ?? key;

// The last item maps a leg's id to its expected line; an id left out means no line. A lone
// distance must come without the dot separator.
test.each<[string, LegSummaries, Record<string, string>]>([
  [
    'both legs with both figures',
    {
      toStore: { duration: '12 mins', distance: '3.4 km' },
      toCustomer: { duration: '4 mins', distance: '1.2 km' },
    },
    {
      toStore: 'To the store : 12 mins · 3.4 km',
      toCustomer: 'To the customer : 4 mins · 1.2 km',
    },
  ],
  [
    'one figure of one leg, none of the other',
    { toStore: {}, toCustomer: { distance: '1.2 km' } },
    { toCustomer: 'To the customer : 1.2 km' },
  ],
  ['no route answer', {}, {}],
])('%s: the legs the route answer told of, and why there is no map', (_case, legs, shown) => {
  render(<MapStandIn text={text} legSummaries={legs} />);
  expect(screen.getByTestId('mapNotConfigured')).toHaveTextContent(
    'The map is not configured for this build.',
  );
  // The query form returns null for a missing line, where getByTestId would throw.
  for (const id of ['toStore', 'toCustomer']) {
    const line = screen.queryByTestId(`standInLeg-${id}`);
    if (shown[id] === undefined) expect(line).toBeNull();
    else expect(line).toHaveTextContent(shown[id]);
  }
});

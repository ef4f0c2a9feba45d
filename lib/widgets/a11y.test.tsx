/*
 * Checks what assistive technology gets from several controls: colours that follow the system
 * contrast setting, open and closed states, and spoken names. The contrast tests install a
 * scripted preference before rendering, then drive it by hand and read the resulting colour off a
 * small probe. The sheet tests send accessibility actions to the handle and watch its label, its
 * expanded state and the visibility of the body change together. The last group finds buttons by
 * role and name, as a screen reader would present them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createScriptedContrast, type ScriptedContrast } from '../platform/contrastPreference.fake';
import { contrastPreference } from '../platform/contrastPreference';
import { TrackingSheet } from '../screens/orders/trackingSheet';
import { NeworderAcceptButton, NeworderRejectButton } from '../screens/home/homeOffer';
import { ContrastProvider } from '../state/contrast';
import { highContrastPalette, useContrast } from '../styles/contrast';
import { primary } from '../styles/styles';
import { TextForField } from './textForms';

/**
 * Draws nothing but an empty text whose style passes through `c.style`, so the colour found on it
 * is exactly what the current palette makes of `primary`.
 */
function Probe() {
  const c = useContrast();
  return <Text testID="probe" style={c.style({ color: primary })} />;
}

describe('the darker palette follows the system setting', () => {
  let system: ScriptedContrast;
  // Each test gets its own scripted preference, starting at false, and it must be in place before
  // the provider renders.
  beforeEach(() => {
    system = createScriptedContrast(false);
    contrastPreference.set(system);
  });
  // The preference is shared by the whole module, so leaving the scripted one installed would
  // carry its state into later tests.
  afterEach(() => contrastPreference.reset());

  test('off: the default colours, unchanged; on, and on change: the darker ones', async () => {
    render(
      <ContrastProvider>
        <Probe />
      </ContrastProvider>,
    );
    // An empty async act lets pending effects and promises settle, so the colour is read after the
    // provider has started up.
    await act(async () => undefined);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: primary });
    await act(async () => system.change(true));
    expect(screen.getByTestId('probe')).toHaveStyle({ color: highContrastPalette.primary });
    await act(async () => system.change(false));
    expect(screen.getByTestId('probe')).toHaveStyle({ color: primary });
  });

  test('a system that already asks for more contrast at start', async () => {
    // The change comes before anything is mounted, so the provider cannot hear it as an event and
    // has to pick up the value at start.
    system.change(true);
    render(
      <ContrastProvider>
        <Probe />
      </ContrastProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: highContrastPalette.primary });
  });
});

describe('the tracking sheet without a drag', () => {
  test('its handle is a button that screen readers open and close by action', async () => {
    render(<TrackingSheet header={<Text>header</Text>} body={<Text>body</Text>} />);
    const handle = screen.getByTestId('trackingSheetHandle');
    expect(handle).toHaveProp('accessibilityRole', 'button');
    expect(handle).toHaveProp('accessibilityLabel', 'Show order details');
    expect(handle).toBeCollapsed();
    // Both actions are offered in either state, and their order is part of the check.
    expect(handle.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'expand',
      'collapse',
    ]);
    // Closed, the body is hidden from screen readers.
    expect(screen.getByTestId('trackingSheetBody', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );

    await act(async () =>
      fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'expand' } }),
    );
    // The label names what the next press will do, so it flips from "Show" to "Hide" once the
    // sheet is open.
    expect(screen.getByTestId('trackingSheetHandle')).toHaveProp(
      'accessibilityLabel',
      'Hide order details',
    );
    expect(screen.getByTestId('trackingSheetHandle')).toBeExpanded();
    expect(screen.getByTestId('trackingSheetBody', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'auto',
    );

    await act(async () =>
      fireEvent(screen.getByTestId('trackingSheetHandle'), 'accessibilityAction', {
        nativeEvent: { actionName: 'collapse' },
      }),
    );
    expect(screen.getByTestId('trackingSheetHandle')).toBeCollapsed();
    // A tap on the handle opens it too.
    await act(async () => fireEvent.press(screen.getByTestId('trackingSheetHandle')));
    expect(screen.getByTestId('trackingSheetHandle')).toBeExpanded();
  });
});

describe('names a screen reader says', () => {
  // The name tells what a press does, not the present state: a hidden password (true) gives "Show
  // password".
  test.each([
    [true, 'Show password'],
    [false, 'Hide password'],
  ])('the eye of a password field (hidden: %s) is the button "%s"', (obscureText, name) => {
    render(
      <TextForField
        label="Password"
        obscureText={obscureText}
        showSuffix
        onTapSuffix={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // Two offers could otherwise sound alike, so the order number belongs to each name. The bare
  // `isBusy` on the reject button means true, and the button must keep its full name while busy.
  test('the offer answers name their order', () => {
    render(
      <>
        <NeworderAcceptButton isBusy={false} onPress={() => undefined} orderNumber="#5150" />
        <NeworderRejectButton isBusy onPress={() => undefined} orderNumber="#5150" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Accept order #5150' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject order #5150' })).toBeBusy();
  });
});

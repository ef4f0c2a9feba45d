/*
 * Draws a bottom bar with the home, profile and history tabs and hands their pages the
 * translations and language code taken from the route's params. Each page sits in a wrapper that
 * mounts it only while its tab is selected, so a page's own state is lost on a tab switch. A
 * tapped offer notification is handled in two steps: the shell closes the screens above it, and
 * the wrapper of a selected tab other than home switches to home.
 */
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationProp,
} from '@react-navigation/material-top-tabs';
import {
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import AlarmIcon from '../../assets/icons/alarm.svg';
import HomeIcon from '../../assets/icons/home.svg';
import PersonIcon from '../../assets/icons/person.svg';
import type { ScreenProps } from '../../navigation/types';
import { useLocalizations } from '../../services/localizations';
import { debugLog } from '../../platform/logger';
import { offerPushes } from '../../services/offerPush';
import { takeOrderSocket } from '../../services/orderConnection';
import { getData } from '../../services/shopCurrency';
import { useContrast } from '../../styles/contrast';
import { pageGrey, primary, textwhitesmall, white } from '../../styles/styles';
import { History } from '../orders/history';
import { Home } from './home';
import { ProfilePage } from '../profile/profile';

/**
 * The tabs take no params of their own: the pages get their props through the render callbacks
 * below.
 */
type TabParamList = { home: undefined; profile: undefined; history: undefined };

const Tab = createMaterialTopTabNavigator<TabParamList>();

/**
 * Height without the bottom inset. With an inset of 34 the bar is at least 66 + 34 = 100 high, and
 * the 34 of padding keeps the items above the inset.
 */
const BAR_HEIGHT = 66;
const DIMMED_WHITE = 'rgba(255, 255, 255, 0.6)';

// A tab's content exists only while its tab is selected, so every showing starts it afresh.
// Selection within this shell counts, not stack focus: a screen pushed above the shell leaves
// the selected tab alive beneath it.
function WhileSelected({ children }: { children: ReactNode }) {
  const route = useRoute();
  // Compares route keys within the tab state. If no route stands at the index the result is
  // undefined, which matches no key, so the page stays unmounted.
  const isSelected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  // A tapped offer notification: the home tab comes forward, to open the offer's card.
  const navigation = useNavigation<MaterialTopTabNavigationProp<TabParamList>>();
  useEffect(() => {
    // Only the selected tab's wrapper subscribes, so one tap leads to at most one switch; on home
    // there is nothing to switch.
    if (!isSelected || route.name === 'home') return;
    // What onTap returns serves as the effect's cleanup, ending the subscription once the tab
    // loses its selection or unmounts.
    return offerPushes.get().onTap(() => navigation.navigate('home'));
  }, [isSelected, navigation, route.name]);
  return isSelected ? <>{children}</> : <View style={styles.blank} />;
}

type TabIcon = typeof HomeIcon;

/**
 * Binds one icon into a render function, leaving the colour to the navigator: white for the
 * selected tab, the dimmed tint for the others.
 */
function icon(Icon: TabIcon) {
  function TabBarIcon({ color }: { color: string }) {
    return <Icon width={24} height={24} color={color} />;
  }
  return TabBarIcon;
}

export function Tabs({ route, navigation }: ScreenProps<'Tabs'>) {
  const { translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;
  const c = useContrast();

  useEffect(() => {
    // The shell holds a share of the order socket while it is shown; it listens to nothing.
    const socket = takeOrderSocket();
    // A failure is only logged, so the tabs stay usable without the currency.
    getData().catch((error: unknown) => debugLog(`Currency not stored: ${String(error)}`));
    // Gives back the share taken by this mount; without it the share would outlive the shell.
    return () => socket.close();
  }, []);

  // A tapped offer notification: the screens above the shell close, so its home tab shows.
  const params = route.params;
  // Subscribes again when the params change, so a later tap passes on the current ones.
  useEffect(
    () =>
      offerPushes.get().onTap(() => {
        // With the shell in front there is nothing to close. Otherwise the params go along, since
        // the pages read their translations and language code from the route popped to.
        if (!navigation.isFocused()) navigation.dispatch(StackActions.popTo('Tabs', params));
      }),
    [navigation, params],
  );

  const label = (key: string) =>
    function TabBarLabel({ color }: { color: string }) {
      return (
        <Text style={[textwhitesmall(), { color }]}>{localizations.getLocalizations(key)}</Text>
      );
    };

  return (
    <View style={styles.page} testID="tabs">
      <Tab.Navigator
        initialRouteName="home"
        tabBarPosition="bottom"
        screenOptions={{
          tabBarShowIcon: true,
          tabBarActiveTintColor: white,
          tabBarInactiveTintColor: c.color(DIMMED_WHITE),
          tabBarIndicatorStyle: styles.noIndicator,
          tabBarStyle: [
            c.style(styles.bar),
            { minHeight: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset },
          ],
          tabBarItemStyle: styles.item,
          tabBarContentContainerStyle: styles.barContent,
          sceneStyle: styles.page,
        }}
      >
        <Tab.Screen
          name="home"
          options={{
            tabBarIcon: icon(HomeIcon),
            tabBarLabel: label('HOME'),
            tabBarAccessibilityLabel: localizations.getLocalizations('HOME'),
            tabBarButtonTestID: 'tab-home',
          }}
        >
          {() => (
            <WhileSelected>
              <Home translations={translations} languageCode={languageCode} />
            </WhileSelected>
          )}
        </Tab.Screen>
        <Tab.Screen
          name="profile"
          options={{
            tabBarIcon: icon(PersonIcon),
            tabBarLabel: label('PROFILE'),
            tabBarAccessibilityLabel: localizations.getLocalizations('PROFILE'),
            tabBarButtonTestID: 'tab-profile',
          }}
        >
          {() => (
            <WhileSelected>
              <ProfilePage translations={translations} languageCode={languageCode} />
            </WhileSelected>
          )}
        </Tab.Screen>
        <Tab.Screen
          name="history"
          options={{
            tabBarIcon: icon(AlarmIcon),
            tabBarLabel: label('HISTORY'),
            tabBarAccessibilityLabel: localizations.getLocalizations('HISTORY'),
            tabBarButtonTestID: 'tab-history',
          }}
        >
          {() => (
            <WhileSelected>
              <History translations={translations} languageCode={languageCode} />
            </WhileSelected>
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
  );
}

/**
 * An item is 66 high with 8 of padding above and below, which leaves 50 for icon and label.
 * Elevation and shadow opacity are both zeroed because Android and iOS draw a bar's shadow by
 * different properties.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  blank: { flex: 1 },
  bar: { backgroundColor: primary, elevation: 0, shadowOpacity: 0 },
  barContent: { height: BAR_HEIGHT },
  item: { height: BAR_HEIGHT, minHeight: BAR_HEIGHT, paddingVertical: 8 },
  noIndicator: { backgroundColor: 'transparent' },
});

import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import ArrowBackIcon from '../assets/icons/arrow_back.svg';
import ChevronBackIcon from '../assets/icons/chevron_back.svg';
import { Mirrored } from './mirrored';
import { useContrast } from '../styles/contrast';
import { primary, textsemiboldwhite, titleWPS, white } from '../styles/styles';
import { useA11yText } from './a11yTexts';

// The three title bars, as components: `<AppBarBackButton title />`. Titles arrive already
// translated.

const BAR_HEIGHT = 56;

export type AppBarProps = {
  title: string;
  // Replaces the default back action (closing the current screen).
  onBack?: () => void;
  testID?: string;
};

type Leading = 'none' | 'arrowWhenStacked' | 'chevron';

function useBack(onBack: (() => void) | undefined) {
  // Outside a navigator (tests, the splash) there is simply nothing to go back to.
  const navigation = useContext(NavigationContext);
  const canGoBack = onBack !== undefined || (navigation?.canGoBack() ?? false);
  const goBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return { canGoBack, goBack };
}

function Bar({
  title,
  onBack,
  testID,
  leading,
  titleStyle,
  centred,
}: AppBarProps & { leading: Leading; titleStyle: TextStyle; centred: boolean }) {
  const insets = useContext(SafeAreaInsetsContext);
  const { canGoBack, goBack } = useBack(onBack);
  const showBack = leading === 'chevron' || (leading === 'arrowWhenStacked' && canGoBack);
  const Icon = leading === 'chevron' ? ChevronBackIcon : ArrowBackIcon;
  const c = useContrast();
  const a11yText = useA11yText();
  return (
    <View style={[c.style(styles.bar), { paddingTop: insets?.top ?? 0 }]} testID={testID}>
      <View style={styles.row}>
        {showBack && (
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel={a11yText('BACK')}
            hitSlop={8}
            style={styles.leading}
            testID={testID ? `${testID}-back` : 'app-bar-back'}
          >
            <Mirrored>
              <Icon width={24} height={24} color={white} />
            </Mirrored>
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          style={[
            titleStyle,
            styles.title,
            centred && styles.centred,
            !showBack && styles.titleAlone,
          ]}
        >
          {title}
        </Text>
        {/* Balances the back control so a centred title stays centred. */}
        {showBack && centred && <View style={styles.leading} />}
      </View>
    </View>
  );
}

// Home and order details: centred title; a white back arrow when there is a screen beneath.
export function AppBar(props: AppBarProps) {
  return <Bar {...props} leading="arrowWhenStacked" titleStyle={titleWPS()} centred />;
}

// Login, history and profile: never a back control.
export function AppBarPrimary({ title, testID }: Omit<AppBarProps, 'onBack'>) {
  return (
    <Bar
      title={title}
      testID={testID}
      leading="none"
      titleStyle={textsemiboldwhite()}
      centred={false}
    />
  );
}

// The recovery and account screens: a chevron that closes the current screen.
export function AppBarBackButton(props: AppBarProps) {
  return <Bar {...props} leading="chevron" titleStyle={textsemiboldwhite()} centred={false} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: primary },
  // At least the bar's height: large system text makes it grow rather than cut the title.
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  titleAlone: { paddingHorizontal: 16 },
});

/*
 * Draws the sections of the profile page. The components keep no state: the page passes in the
 * record, the settings and the callbacks, and a press or choice goes back through those callbacks.
 * Each value from the record has a fallback, so the sections can be drawn without one. Phone
 * number, figures and amounts go through `ltrRun` with the current layout direction, while labels
 * come from the translations. The two setting rows differ in label and locking and share one
 * layout.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import StarIcon from '../../assets/icons/star.svg';
import type { Language, Profile } from '../../models/profile';
import { ltrRun } from '../../models/textDirection';
import { useLayoutDirection } from '../../services/layoutDirection';
import { useLocalizations } from '../../services/localizations';
import { offerSoundLabel } from '../../services/offerAlert';
import {
  grey,
  primary,
  secondary,
  textmedium,
  textmediumblack,
  textmediumprimary,
  textnormalblack,
  textnormalblackdull,
} from '../../styles/styles';
import { useContrast } from '../../styles/contrast';
import { grownTarget, MIN_TARGET } from '../../styles/targets';
import { useA11yText } from '../../widgets/a11yTexts';
import { Dropdown } from '../../widgets/dropdown';
import { SettingSwitch } from '../../widgets/settingSwitch';

/**
 * Metro turns a required picture into a numeric asset id, hence the type. The paths must be
 * literals, because they are resolved when the app is bundled.
 */
const editPicture: number = require('../../assets/images/edit.png');
const starPicture: number = require('../../assets/images/star.png');
const rewardPicture: number = require('../../assets/images/reward.png');
const earnPicture: number = require('../../assets/images/earn.png');

// Shown before amounts until the shell has stored the shop's symbol.
const DEFAULT_CURRENCY = '$';
// Not read from the backend.
const FIXED_RATING = '  : 3.5';

/**
 * A hook, so it has to be called at the top of a component; the function it returns can be used
 * anywhere in the markup.
 */
function useT() {
  const localizations = useLocalizations();
  return (key: string, withColon = false) => localizations.getLocalizations(key, withColon);
}

// Name, phone and e-mail, with the edit action at the lower right.
export function IdentityBlock({ record, onEdit }: { record?: Profile; onEdit: () => void }) {
  const t = useT();
  const direction = useLayoutDirection();
  const c = useContrast();
  // The phone text is trimmed before it gets its direction: without a country code, the number 98
  // gives `98`, not ` 98`. The name is not trimmed, so a record without names shows a single
  // space.
  return (
    <View style={styles.identity}>
      <Text style={[textmediumblack(), styles.centred]} testID="profile-name">
        {`${record?.firstName ?? ''} ${record?.lastName ?? ''}`}
      </Text>
      <Text style={[textnormalblackdull(), styles.centred]} testID="profile-mobile">
        {ltrRun(`${record?.countryCode ?? ''} ${record?.mobileNumber ?? ''}`.trim(), direction)}
      </Text>
      <Text style={[textnormalblackdull(), styles.centred]} testID="profile-email">
        {record?.email ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onEdit}
        style={styles.edit}
        testID="profile-edit"
      >
        <Image source={editPicture} style={styles.editPicture} />
        <Text style={c.style([textmediumprimary(), styles.editLabel])}>{t('EDIT')}</Text>
      </Pressable>
    </View>
  );
}

// The fixed rating and the orders delivered, side by side.
export function FigureBoxes({ record }: { record?: Profile }) {
  const t = useT();
  const direction = useLayoutDirection();
  // `??` falls back for a missing figure alone, so a served 0 is shown as 0 too. `String()` below
  // takes either a number or this text.
  const orderDelivered = record?.orderDelivered ?? '0';
  return (
    <View style={styles.boxes}>
      <View style={[styles.box, styles.boxLeft]}>
        <Image source={starPicture} style={styles.figurePicture} />
        {/* The star runs on with the text, so a label that wraps keeps it after the figure. */}
        <Text style={[textnormalblack(), styles.centred, styles.rating]}>
          <Text testID="profile-rating">{`${t('AVG_RATING')}${FIXED_RATING}`}</Text>
          <StarIcon width={14} height={14} color={secondary} />
        </Text>
      </View>
      <View style={styles.box}>
        <Image source={rewardPicture} style={styles.figurePicture} />
        <Text style={[textnormalblack(), styles.centred]} testID="profile-delivered">
          {`${t('ORDERS_DELIVERED', true)} ${ltrRun(String(orderDelivered), direction)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Symbol and amount are joined before `ltrRun`, so both are handled as one run. An amount of 12.5
 * without a currency reads `$ 12.5`.
 */
export function EarningsBox({ record, currency }: { record?: Profile; currency?: string }) {
  const t = useT();
  const direction = useLayoutDirection();
  // Left blank rather than 0 when missing, so an unknown amount does not look like no earnings.
  const walletAmount = record?.walletAmount ?? '';
  return (
    <View style={styles.earnings}>
      <Image source={earnPicture} style={styles.figurePicture} />
      <View style={styles.earningsText}>
        <Text style={textnormalblack()}>{t('TOTAL_EARNINGS', true)}</Text>
        <Text style={textmedium()} testID="profile-earnings">
          {ltrRun(`${currency ?? DEFAULT_CURRENCY} ${walletAmount}`, direction)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `onChoose` gets a position in `languages`, not a code, so the owner has to look it up in the
 * same array that it passed in.
 */
type LanguageViewProps = {
  languages: Language[];
  currentLanguageName?: string;
  onChoose: (index: number) => void;
};

// The drop-down of languages; nothing at all while the list is empty.
export function LanguageView({ languages, currentLanguageName, onChoose }: LanguageViewProps) {
  const t = useT();
  const a11yText = useA11yText();
  // Stands after the hooks because React needs the same hooks in each render, and the list can go
  // from empty to filled.
  if (languages.length === 0) return null;
  // The position serves as the key because codes may repeat or be missing. The drop-down hands the
  // key back as text, and `Number` turns '2' into 2 again.
  return (
    <View style={styles.section} testID="profile-language">
      <Text style={textmediumblack()}>{t('LANGUAGE')}</Text>
      <View style={styles.gap10} />
      <Dropdown
        hint={currentLanguageName === undefined ? '' : t(currentLanguageName)}
        listLabel={a11yText('LANGUAGES')}
        entries={languages.map((language, index) => ({
          key: String(index),
          label: t(language.languageName ?? ''),
        }))}
        onSelect={(key) => onChoose(Number(key))}
        testID="profile-language-dropdown"
      />
    </View>
  );
}

/**
 * The rows do not store the setting: after `onChange` the owner has to pass the new `isOn` back
 * in.
 */
type SettingProps = { isOn: boolean; onChange: (on: boolean) => void };

export function OfferSoundRow(setting: SettingProps) {
  const t = useT();
  // `t` is wrapped so that only the key reaches it; a second argument from the caller would
  // otherwise be taken for `withColon`.
  return (
    <SwitchRow {...setting} label={offerSoundLabel((key) => t(key))} testID="profile-offer-sound" />
  );
}

// The darker palette, whatever the system asks; kept on the device. On and locked while the
// system itself asks for more contrast.
export function HighContrastRow({
  isSetBySystem,
  ...setting
}: SettingProps & { isSetBySystem: boolean }) {
  const a11yText = useA11yText();
  // `isSetBySystem` was taken out of the props above, so the spread does not carry it along; it
  // reaches the row as `disabled` instead.
  return (
    <SwitchRow
      {...setting}
      disabled={isSetBySystem}
      label={a11yText('HIGH_CONTRAST')}
      testID="profile-high-contrast"
    />
  );
}

// A setting that is on or off: its label, and the switch that says the same to a screen reader.
function SwitchRow({
  label,
  isOn,
  onChange,
  disabled,
  testID,
}: SettingProps & { label: string; disabled?: boolean; testID: string }) {
  // The label has `flex: 1`, so a long text wraps in the remaining width and the switch keeps its
  // place at the end of the row.
  return (
    <View style={[styles.section, styles.settingRow]}>
      <Text style={[textmediumblack(), styles.settingLabel]}>{label}</Text>
      <SettingSwitch
        isOn={isOn}
        onChange={onChange}
        label={label}
        disabled={disabled}
        testID={testID}
      />
    </View>
  );
}

/**
 * Only reports the press. Whether to ask about unsent updates first is decided by the page's
 * handler.
 */
export function LogoutButton({ onLogout }: { onLogout: () => void }) {
  const t = useT();
  const c = useContrast();
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        onPress={onLogout}
        style={c.style(styles.logout)}
        testID="profile-logout"
      >
        <Text style={c.style(textmediumprimary())}>{t('LOGOUT')}</Text>
      </Pressable>
    </View>
  );
}

// 18 of picture or a line of text, and 2 × 6.
const EDIT_HEIGHT = 31;

/**
 * Horizontal margins use start and end instead of left and right, so they swap sides in a
 * right-to-left layout. EDIT_HEIGHT is not computed from `edit` and `editPicture`: a change to the
 * padding of 6 or the picture height of 18 needs a matching change there. The logout button has a
 * minimum height, not a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  identity: { paddingTop: 10, paddingBottom: 4 },
  centred: { textAlign: 'center' },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingVertical: 6,
    paddingStart: 10,
    ...grownTarget(EDIT_HEIGHT),
  },
  editPicture: { width: 18, height: 18 },
  editLabel: { marginStart: 4 },
  figurePicture: { width: 44, height: 44 },
  boxes: { flexDirection: 'row', marginTop: 15 },
  box: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 7,
    paddingVertical: 15,
    paddingHorizontal: 8,
  },
  boxLeft: { marginEnd: 10 },
  rating: { marginTop: 8 },
  earnings: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 7,
    padding: 15,
  },
  earningsText: { marginStart: 15, flex: 1 },
  section: { marginTop: 20 },
  gap10: { height: 10 },
  settingRow: { flexDirection: 'row', alignItems: 'center' },
  settingLabel: { flex: 1, marginEnd: 10 },
  logout: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
  },
});

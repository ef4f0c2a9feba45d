import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import StarIcon from '../../assets/icons/star.svg';
import {
  asArray,
  asObject,
  readResponseData,
  readScalarText,
  readText,
  readValue,
  type JsonObject,
} from '../../models/readers';
import { pushForResult, replaceAll, restartApp } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { APIService } from '../../services/apiService';
import { AuthService, logoutUpdateBody } from '../../services/auth';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';
import { useLocalizations } from '../../services/localizations';
import { offerSoundLabel } from '../../services/offerAlert';
import {
  grey,
  greyB,
  primary,
  secondary,
  textmedium,
  textmediumblack,
  textmediumprimary,
  textnormalblack,
  textnormalblackdull,
  white,
} from '../../styles/styles';
import { AppBarPrimary } from '../../widgets/appBar';
import { Dropdown } from '../../widgets/dropdown';
import { SquareLoader } from '../../widgets/loader';
import { useShown } from '../../widgets/useShown';

const editPicture: number = require('../../assets/images/edit.png');
const starPicture: number = require('../../assets/images/star.png');
const rewardPicture: number = require('../../assets/images/reward.png');
const earnPicture: number = require('../../assets/images/earn.png');

// Shown before amounts until the shell has stored the shop's symbol.
const DEFAULT_CURRENCY = '$';
// Not read from the backend.
const FIXED_RATING = '  : 3.5';

const text = (record: JsonObject | undefined, key: string) => readScalarText(record, key) ?? '';

// The agent's own profile and figures, the language switch and the logout.
export function ProfilePage({ translations, languageCode }: StartValues) {
  const l10n = useLocalizations();
  const t = (key: string, withColon = false) => l10n.getLocalizations(key, withColon);
  const shown = useShown();
  const [profile, setProfile] = useState<JsonObject>();
  const [isLoading, setIsLoading] = useState(false);
  const [currency, setCurrency] = useState<string>();
  const [languages, setLanguages] = useState<JsonObject[]>([]);
  const [currentLanguageName, setCurrentLanguageName] = useState<string>();
  const [isOfferSoundOn, setOfferSoundOn] = useState(true);
  const started = useRef(false);

  const getUserInfo = async () => {
    if (shown.current) setIsLoading(true);
    // A failed load, and an answer without a profile, both show the content from an empty record.
    let record: JsonObject = {};
    try {
      record = asObject(readResponseData(await AuthService.getUserInfo())) ?? {};
    } catch {
      record = {};
    }
    if (!shown.current) return;
    if (readValue(record, 'locationName') != null) {
      const locationId = readText(record, 'locationId');
      if (locationId !== undefined) {
        Common.setLocationData(locationId).catch((error: unknown) =>
          debugLog(`Storing the location id failed: ${String(error)}`),
        );
      }
    }
    setProfile(record);
    setIsLoading(false);
  };

  const getLanguages = async () => {
    let list: JsonObject[] = [];
    try {
      const data = asArray(readResponseData(await APIService.getLanguagesList())) ?? [];
      list = data.flatMap((item) => {
        const language = asObject(item);
        return language === undefined ? [] : [language];
      });
    } catch {
      list = [];
    }
    if (!shown.current) return;
    setLanguages(list);
    // With the current code listed twice, the later record names it.
    for (const language of list) {
      if (readText(language, 'languageCode') === languageCode) {
        setCurrentLanguageName(readText(language, 'languageName'));
      }
    }
  };

  const load = () => {
    Common.getCurrency()
      .then((symbol) => {
        if (shown.current) setCurrency(symbol);
      })
      .catch(() => undefined);
    void getUserInfo();
    void getLanguages();
    Common.getOfferSound()
      .then((on) => {
        if (shown.current) setOfferSoundOn(on);
      })
      .catch(() => undefined);
  };

  const changeOfferSound = (on: boolean) => {
    setOfferSoundOn(on);
    Common.setOfferSound(on).catch((error: unknown) =>
      debugLog(`Storing the offer sound failed: ${String(error)}`),
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
    // The loads run once per creation of the tab; `reload` runs them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = load;

  const openEditProfile = async () => {
    const saved = await pushForResult<boolean, 'EditProfile'>('EditProfile', {
      languageCode,
      translations,
      profile: profile ?? {},
    });
    if (saved === true && shown.current) reload();
  };

  const chooseLanguage = (index: number) => {
    const language = languages[index];
    const code = readText(language, 'languageCode');
    if (code !== undefined) {
      // Not waited for: the store's queue makes the new root read the new code.
      Common.setSelectedLanguage(code).catch((error: unknown) =>
        debugLog(`Storing the language failed: ${String(error)}`),
      );
    }
    setCurrentLanguageName(readText(language, 'languageName'));
    restartApp();
  };

  const logout = async () => {
    try {
      await AuthService.updateUserInfo(logoutUpdateBody());
    } catch {
      // Refused or unreachable: still signed in, nothing removed.
      return;
    }
    try {
      await Common.setPlayerID();
      await Common.setToken();
    } catch (error) {
      debugLog(`Logout stopped: ${String(error)}`);
      return;
    }
    // Even when the agent has left this tab meanwhile: without a token only sign-in makes sense.
    replaceAll('LoginPage', { translations, languageCode });
  };

  const buildLanguageView = () => {
    if (languages.length === 0) return null;
    return (
      <View style={styles.section} testID="profile-language">
        <Text style={textmediumblack()}>{t('LANGUAGE')}</Text>
        <View style={styles.gap10} />
        <Dropdown
          hint={currentLanguageName === undefined ? '' : t(currentLanguageName)}
          entries={languages.map((language, index) => ({
            key: String(index),
            label: t(readText(language, 'languageName') ?? ''),
          }))}
          onSelect={(key) => chooseLanguage(Number(key))}
          testID="profile-language-dropdown"
        />
      </View>
    );
  };

  const build = () => {
    const record = profile;
    const walletAmount = readScalarText(record, 'walletAmount') ?? '';
    const orderDelivered = readScalarText(record, 'orderDelivered') ?? '0';
    return (
      <ScrollView contentContainerStyle={styles.content} testID="profile-content">
        <View style={styles.identity}>
          <Text style={[textmediumblack(), styles.centred]} testID="profile-name">
            {`${text(record, 'firstName')} ${text(record, 'lastName')}`}
          </Text>
          <Text style={[textnormalblackdull(), styles.centred]} testID="profile-mobile">
            {`${text(record, 'countryCode')} ${text(record, 'mobileNumber')}`}
          </Text>
          <Text style={[textnormalblackdull(), styles.centred]} testID="profile-email">
            {text(record, 'email')}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void openEditProfile()}
            style={styles.edit}
            testID="profile-edit"
          >
            <Image source={editPicture} style={styles.editPicture} />
            <Text style={[textmediumprimary(), styles.editLabel]}>{t('EDIT')}</Text>
          </Pressable>
        </View>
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
              {`${t('ORDERS_DELIVERED', true)} ${orderDelivered}`}
            </Text>
          </View>
        </View>
        <View style={styles.earnings}>
          <Image source={earnPicture} style={styles.figurePicture} />
          <View style={styles.earningsText}>
            <Text style={textnormalblack()}>{t('TOTAL_EARNINGS', true)}</Text>
            <Text style={textmedium()} testID="profile-earnings">
              {`${currency ?? DEFAULT_CURRENCY} ${walletAmount}`}
            </Text>
          </View>
        </View>
        {buildLanguageView()}
        <View style={[styles.section, styles.settingRow]}>
          <Text style={[textmediumblack(), styles.settingLabel]}>
            {offerSoundLabel((key) => t(key))}
          </Text>
          <Switch
            value={isOfferSoundOn}
            onValueChange={changeOfferSound}
            trackColor={{ false: greyB, true: primary }}
            thumbColor={white}
            accessibilityLabel={offerSoundLabel((key) => t(key))}
            testID="profile-offer-sound"
          />
        </View>
        <View style={styles.section}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void logout()}
            style={styles.logout}
            testID="profile-logout"
          >
            <Text style={textmediumprimary()}>{t('LOGOUT')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      <AppBarPrimary title={t('Profile')} testID="profile-app-bar" />
      {isLoading ? <SquareLoader /> : build()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 20, paddingVertical: 20 },
  identity: { paddingTop: 10, paddingBottom: 4 },
  centred: { textAlign: 'center' },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingVertical: 6,
    paddingLeft: 10,
  },
  editPicture: { width: 18, height: 18 },
  editLabel: { marginLeft: 4 },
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
  boxLeft: { marginRight: 10 },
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
  earningsText: { marginLeft: 15, flex: 1 },
  section: { marginTop: 20 },
  gap10: { height: 10 },
  settingRow: { flexDirection: 'row', alignItems: 'center' },
  settingLabel: { flex: 1, marginRight: 10 },
  logout: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 45,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
  },
});

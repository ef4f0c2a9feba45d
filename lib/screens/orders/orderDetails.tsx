/*
 * Fetches the order named in the route and draws it as a loader, a failure message with a retry
 * button, or the finished page. The answer is decoded first, and the texts for the customer and
 * address are made at the same time, so the build functions read a ready `loaded` value. The
 * currency symbol travels on its own path and may arrive before or after the order. Both paths
 * look at `shown` before they set state, because the screen can close while they wait.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { decodeEnvelope } from '../../models/envelope';
import {
  addressLine,
  customerName,
  decodeOrderDetail,
  goodsText,
  totalWithCurrency,
  type OrderDetail,
} from '../../models/order';
import type { ScreenProps } from '../../navigation/types';
import { APIService } from '../../services/apiService';
import { Common } from '../../services/common';
import { textOrEnglish } from '../../services/englishTexts';
import { useLocalizations } from '../../services/localizations';
import { useLayoutDirection } from '../../services/layoutDirection';
import { ltrRun } from '../../models/textDirection';
import {
  black50,
  grey,
  pageGrey,
  textlight,
  textmedium,
  textnormalblack,
  textnormalblackdull,
  white,
} from '../../styles/styles';
import { textEnd } from '../../styles/textAlign';
import { AppBar } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { SquareLoader } from '../../widgets/loader';
import { MySeparator } from '../../widgets/separator';
import { useShown } from '../../widgets/useShown';

const cardPicture: number = require('../../assets/images/white.png');
const checkPicture: number = require('../../assets/images/check.png');

// Shown until the shell has stored the shop's symbol.
const DEFAULT_CURRENCY = '$';
const LOAD_FAILED_KEY = 'ORDER_DETAILS_FAILED';

/**
 * The two texts are worked out from `detail.order` once, when the answer arrives, so redraws for a
 * new currency or window size reuse them. Set all three together, or the texts may describe
 * another order.
 */
type Loaded = { detail: OrderDetail; customerName: string; addressLine: string };
/**
 * Only the shown state carries an order, so the type checker stops the build functions from
 * running while there is nothing to draw.
 */
type View_ = { kind: 'loading' } | { kind: 'shown'; loaded: Loaded } | { kind: 'failed' };

// One delivered order, read only: customer, goods, amount, payment and delivery time.
export function OrderDetails({ route }: ScreenProps<'OrderDetails'>) {
  const { orderId, orderNumber } = route.params;
  const localizations = useLocalizations();
  const direction = useLayoutDirection();
  const t = (key: string, withColon = false) => localizations.getLocalizations(key, withColon);
  const shown = useShown();
  const { width: screenWidth } = useWindowDimensions();
  // The first draw is the loader already.
  const [view, setView] = useState<View_>({ kind: 'loading' });
  // Undefined until the stored symbol is read, and it stays so when reading fails; the total then
  // uses `DEFAULT_CURRENCY`.
  const [currency, setCurrency] = useState<string>();
  // A ref and not state: it outlives redraws and a repeated run of the effect, as in React's
  // development strict mode, without causing a redraw itself.
  const started = useRef(false);

  // Serves both the first load and RETRY. Failures of the request and the decoding end in the
  // catch, so callers can drop the promise with `void`.
  const getOrderDetails = async () => {
    // Matters on a retry: the loader takes the place of the failure message and its button, so a
    // second tap cannot start another request beside this one.
    if (shown.current) setView({ kind: 'loading' });
    let detail: OrderDetail | undefined;
    try {
      // A failed request, an envelope that does not decode and a detail that does not decode are
      // treated alike: whatever throws here leads to the failed view.
      detail = decodeOrderDetail(
        decodeEnvelope(await APIService.getOrderHistory(orderId)).response_data,
      );
    } catch {
      detail = undefined;
    }
    // The answer may come after the screen has closed; neither result is stored then.
    if (!shown.current) return;
    if (detail === undefined) {
      setView({ kind: 'failed' });
      return;
    }
    const { order } = detail;
    setView({
      kind: 'shown',
      loaded: { detail, customerName: customerName(order), addressLine: addressLine(order) },
    });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getOrderDetails();
    // Runs beside the order request, not after it. If the order comes first, its total is drawn
    // with the default symbol and redrawn when the stored one arrives. A failure is swallowed, as
    // it must not turn a loaded order into a failed one.
    Common.getCurrency()
      .then((symbol) => {
        if (shown.current) setCurrency(symbol);
      })
      .catch(() => undefined);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const buildUserDetails = (loaded: Loaded) => (
    <View style={styles.userBox} testID="order-details-customer">
      <Text style={textmedium()} testID="order-details-customer-name">
        {loaded.customerName}
      </Text>
      <View style={styles.gap10} />
      <Text style={textnormalblackdull()} testID="order-details-address">
        {loaded.addressLine}
      </Text>
    </View>
  );

  // The card takes nine tenths of the window, so a window 400 wide gives a card of 360, and it
  // follows rotation or resizing because the width comes from a hook.
  const buildProductDetails = (loaded: Loaded) => {
    const { order, cart } = loaded.detail;
    // The payment type doubles as the translation key. Without one the text is empty, though the
    // check picture is still drawn.
    const payment = order?.paymentType;
    return (
      <ImageBackground
        source={cardPicture}
        resizeMode="stretch"
        style={[styles.goodsCard, { width: screenWidth * 0.9 }]}
        imageStyle={styles.cardPicture}
        testID="order-details-goods-card"
      >
        <Text style={textnormalblack()}>{t('TOTAL')}</Text>
        <View style={styles.gap10} />
        <ScrollView style={styles.goodsScroll} nestedScrollEnabled>
          <Text style={textnormalblackdull()} testID="order-details-goods">
            {goodsText(cart)}
          </Text>
        </ScrollView>
        <View style={styles.gap35} />
        <MySeparator height={1} color={black50} />
        <View style={styles.gap25} />
        <View style={styles.totalRow}>
          <Text style={textnormalblack()}>{t('TOTAL')}</Text>
          <Text style={[textnormalblack(), styles.end]} testID="order-details-total">
            {ltrRun(
              totalWithCurrency(
                currency ?? DEFAULT_CURRENCY,
                cart,
                localizations.locale.languageCode,
              ),
              direction,
            )}
          </Text>
        </View>
        <View style={styles.gap15} />
        <View style={styles.paymentRow}>
          <Image source={checkPicture} style={styles.check} testID="order-details-check" />
          <View style={styles.gap5} />
          <Text style={textlight()} testID="order-details-payment">
            {payment === undefined ? '' : t(payment)}
          </Text>
        </View>
      </ImageBackground>
    );
  };

  // A missing date or time becomes an empty text, while the label and the comma stay. Date and
  // time go through `ltrRun` separately, so the comma between them is not part of either run.
  const buildDeliveryLine = (loaded: Loaded) => {
    const { order } = loaded.detail;
    return (
      <Text style={[textnormalblackdull(), styles.centred]} testID="order-details-delivered-at">
        {`${t('ORDER_DELIVERED_AT')} ${ltrRun(order?.deliveryDate ?? '', direction)} , ${ltrRun(order?.deliveryTime ?? '', direction)}`}
      </Text>
    );
  };

  // There is no default case: the cases match the kinds of `View_`, and a kind added there needs
  // its own case here, or nothing is returned for it.
  const body = () => {
    switch (view.kind) {
      case 'loading':
        return <SquareLoader />;
      case 'failed':
        return (
          <View style={styles.failed} testID="order-details-failed">
            <Text style={[textnormalblackdull(), styles.centred]}>
              {textOrEnglish(localizations, LOAD_FAILED_KEY)}
            </Text>
            <View style={styles.gap15} />
            <PrimaryBgButton
              label={t('RETRY')}
              onPressed={() => void getOrderDetails()}
              testID="order-details-retry"
            />
          </View>
        );
      case 'shown':
        return (
          <ScrollView contentContainerStyle={styles.content} testID="order-details-content">
            <View style={styles.gap15} />
            {buildUserDetails(view.loaded)}
            {buildProductDetails(view.loaded)}
            <View style={styles.gap10} />
            {buildDeliveryLine(view.loaded)}
          </ScrollView>
        );
    }
  };

  // The bar stands outside `body`, so the title and its number, which come from the route and not
  // from the answer, are there during loading and after a failure too.
  return (
    <View style={styles.page}>
      <AppBar
        title={`${t('ORDER_ID', true)} ${ltrRun(String(orderNumber), direction)}`}
        testID="order-details-app-bar"
      />
      {body()}
    </View>
  );
}

/**
 * `gap5` is a width because it separates two items in a row; the other gaps are heights between
 * stacked items.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  userBox: {
    marginBottom: 15,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 7,
    backgroundColor: white,
    padding: 12,
  },
  // At least its 199: a long list of goods may make it taller.
  goodsCard: { alignSelf: 'center', minHeight: 199, paddingHorizontal: 15, paddingVertical: 10 },
  // Sized by the card: react-native-web would keep the picture's own 700 × 400.
  cardPicture: { width: '100%', height: '100%' },
  check: { width: 18, height: 18 },
  // A long list of goods scrolls inside the card instead of pushing the total out of it.
  goodsScroll: { maxHeight: 60 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  paymentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  end: { flex: 1, ...textEnd },
  centred: { textAlign: 'center' },
  failed: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  gap5: { width: 5 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap25: { height: 25 },
  gap35: { height: 35 },
});

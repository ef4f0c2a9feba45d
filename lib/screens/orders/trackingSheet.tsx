import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useContrast } from '../../styles/contrast';
import { black60, pageGrey } from '../../styles/styles';
import { MIN_TARGET } from '../../styles/targets';
import { useA11yText } from '../../widgets/a11yTexts';
import { hiddenBehind, useInert } from '../../widgets/modalFocus';
import { canBodyScrollByItself, useSheetGesture } from './sheetGesture';
import {
  beginDrag,
  dragStep,
  headerRoom,
  openBodyHeight,
  settledHeight,
  type SheetDrag,
} from './sheetMotion';

const SETTLE_MS = 250;

// The sheet's motion between draws: drags and settling move the body's height directly.
class SheetMotion {
  readonly bodyHeight = new Animated.Value(0);
  private height = 0;
  private scroll = 0;
  private contentHeight = 0;
  private openHeight = 0;
  private isOpen = false;
  private drag: SheetDrag | undefined;
  private scrollView: ScrollView | null = null;
  // Told whenever the sheet settles open or closed.
  onSettle: (isOpen: boolean) => void = () => undefined;

  setScrollView = (view: ScrollView | null) => {
    this.scrollView = view;
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scroll = event.nativeEvent.contentOffset.y;
  };

  onContentSizeChange = (_: number, height: number) => {
    this.contentHeight = height;
  };

  // An open sheet follows the window's size.
  setOpenHeight(openHeight: number) {
    this.openHeight = openHeight;
    if (!this.isOpen || this.drag !== undefined) return;
    this.bodyHeight.stopAnimation();
    this.height = openHeight;
    this.bodyHeight.setValue(openHeight);
  }

  start = () => {
    this.bodyHeight.stopAnimation((value) => {
      this.height = value;
    });
    this.drag = beginDrag(this.height, this.scroll);
  };

  move(delta: number, isOnBody: boolean) {
    if (this.drag === undefined) return;
    const next = dragStep(this.drag, delta, {
      openHeight: this.openHeight,
      maxScroll: Math.max(0, this.contentHeight - this.openHeight),
      isOnBody,
    });
    this.drag = next;
    this.height = next.height;
    this.bodyHeight.setValue(next.height);
    if (next.scroll !== this.scroll) this.scrollTo(next.scroll);
  }

  moveHeader = (delta: number) => this.move(delta, false);
  moveBody = (delta: number) => this.move(delta, true);

  end = () => {
    if (this.drag === undefined) return;
    const target = settledHeight(this.drag, this.openHeight);
    this.drag = undefined;
    this.settle(target);
  };

  // The handle's way, without a drag.
  toggle = (open: boolean) => {
    if (this.drag !== undefined) return;
    this.bodyHeight.stopAnimation();
    this.settle(open ? this.openHeight : 0);
  };

  private settle(target: number) {
    this.height = target;
    this.isOpen = target > 0;
    this.onSettle(this.isOpen);
    Animated.timing(this.bodyHeight, {
      toValue: target,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.ease),
      // Height cannot run on the native driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A closed sheet opens again at the top of its body.
      if (finished && target === 0 && this.scroll > 0) this.scrollTo(0);
    });
  }

  private scrollTo(y: number) {
    this.scroll = y;
    this.scrollView?.scrollTo({ y, animated: false });
  }
}

// Pinned to the bottom edge: the header always shows, the body opens by dragging the header or
// the body. A drag settles fully open when its last movement was upward, else closed. Open, the
// body is as tall as the window leaves room for, and scrolls when its content is taller. The grab
// handle on the header is also a button that opens and closes it, for those who cannot drag;
// closed, the body is out of the Tab order and silent.
export function TrackingSheet({ header, body }: { header: ReactNode; body: ReactNode }) {
  const { height: windowHeight } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const openHeight = openBodyHeight(windowHeight, headerHeight);
  // Large text can make the header taller than its share of the window: it scrolls then.
  const [headerContentHeight, setHeaderContentHeight] = useState(0);
  const room = headerRoom(windowHeight);
  const isHeaderCapped = headerContentHeight > room;
  const [isOpen, setOpen] = useState(false);
  const [motion] = useState(() => {
    const made = new SheetMotion();
    made.onSettle = setOpen;
    return made;
  });
  const bodyView = useRef<View>(null);
  useInert(bodyView, !isOpen);
  const a11yText = useA11yText();
  const c = useContrast();
  const handleLabel = a11yText(isOpen ? 'HIDE_ORDER_DETAILS' : 'SHOW_ORDER_DETAILS');
  const { bodyHeight, setScrollView, onScroll, onContentSizeChange } = motion;
  const {
    attach: attachHeader,
    props: headerProps,
    style: headerStyle,
  } = useSheetGesture({
    onStart: motion.start,
    onMove: motion.moveHeader,
    onEnd: motion.end,
  });
  const {
    attach: attachBody,
    props: bodyProps,
    style: bodyStyle,
  } = useSheetGesture({
    onStart: motion.start,
    onMove: motion.moveBody,
    onEnd: motion.end,
  });

  useEffect(() => motion.setOpenHeight(openHeight), [motion, openHeight]);

  const onHeaderLayout = (event: LayoutChangeEvent) =>
    setHeaderHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.sheet} testID="trackingSheet">
      <View
        ref={attachHeader}
        style={[styles.header, headerStyle]}
        testID="trackingSheetHeader"
        onLayout={onHeaderLayout}
        {...headerProps}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={handleLabel}
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          accessibilityActions={[
            { name: 'expand', label: a11yText('SHOW_ORDER_DETAILS') },
            { name: 'collapse', label: a11yText('HIDE_ORDER_DETAILS') },
          ]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'expand') motion.toggle(true);
            if (event.nativeEvent.actionName === 'collapse') motion.toggle(false);
          }}
          onPress={() => motion.toggle(!isOpen)}
          style={styles.handleTarget}
          testID="trackingSheetHandle"
        >
          <View style={c.style(styles.handle)} />
        </Pressable>
        {isHeaderCapped ? (
          <ScrollView style={{ maxHeight: room }} testID="trackingSheetHeaderScroll">
            <View onLayout={(event) => setHeaderContentHeight(event.nativeEvent.layout.height)}>
              {header}
            </View>
          </ScrollView>
        ) : (
          <View onLayout={(event) => setHeaderContentHeight(event.nativeEvent.layout.height)}>
            {header}
          </View>
        )}
      </View>
      <Animated.View
        ref={(view: View | null) => {
          bodyView.current = view;
          attachBody?.(view);
        }}
        style={[styles.body, bodyStyle, { height: bodyHeight }]}
        testID="trackingSheetBody"
        {...hiddenBehind(!isOpen)}
        {...bodyProps}
      >
        <ScrollView
          ref={setScrollView}
          scrollEnabled={canBodyScrollByItself}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          showsVerticalScrollIndicator={false}
          // Reachable by keyboard, so that it scrolls without a mouse too.
          focusable
          aria-label={a11yText('ORDER_DETAILS')}
          testID="trackingSheetScroll"
        >
          {body}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag must not select the texts it passes over (a selection also ends the drag).
  // Above the map, which follows it in the page.
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1, userSelect: 'none' },
  header: {
    backgroundColor: pageGrey,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.45)',
  },
  body: { backgroundColor: pageGrey, overflow: 'hidden' },
  handleTarget: {
    height: MIN_TARGET,
    alignSelf: 'center',
    width: 96,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 10,
    // Half of it lies over the header's first row, which it leaves free to be read.
    marginBottom: -MIN_TARGET / 2,
    zIndex: 1,
  },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: black60 },
});

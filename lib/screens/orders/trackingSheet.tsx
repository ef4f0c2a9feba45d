import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pageGrey } from '../../styles/styles';
import { canBodyScrollByItself, useSheetGesture } from './sheetGesture';
import { beginDrag, dragStep, openBodyHeight, settledHeight, type SheetDrag } from './sheetMotion';

const SETTLE_MS = 250;

// Pinned to the bottom edge: the header always shows, the body opens by dragging the header or
// the body. A drag settles fully open when its last movement was upward, else closed. Open, the
// body is as tall as the window leaves room for, and scrolls when its content is taller.
export function TrackingSheet({ header, body }: { header: ReactNode; body: ReactNode }) {
  const { height: windowHeight } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const openHeight = openBodyHeight(windowHeight, headerHeight);
  const [bodyHeight] = useState(() => new Animated.Value(0));
  const scrollView = useRef<ScrollView>(null);
  const motion = useRef({
    height: 0,
    scroll: 0,
    contentHeight: 0,
    isOpen: false,
    drag: undefined as SheetDrag | undefined,
  }).current;
  const openHeightNow = useRef(openHeight);
  openHeightNow.current = openHeight;

  const scrollTo = (y: number) => {
    motion.scroll = y;
    scrollView.current?.scrollTo({ y, animated: false });
  };
  const onStart = () => {
    bodyHeight.stopAnimation((value) => {
      motion.height = value;
    });
    motion.drag = beginDrag(motion.height, motion.scroll);
  };
  const onMove = (isOnBody: boolean) => (delta: number) => {
    if (motion.drag === undefined) return;
    const open = openHeightNow.current;
    const next = dragStep(motion.drag, delta, {
      openHeight: open,
      maxScroll: Math.max(0, motion.contentHeight - open),
      isOnBody,
    });
    motion.drag = next;
    motion.height = next.height;
    bodyHeight.setValue(next.height);
    if (next.scroll !== motion.scroll) scrollTo(next.scroll);
  };
  const onEnd = () => {
    if (motion.drag === undefined) return;
    const target = settledHeight(motion.drag, openHeightNow.current);
    motion.drag = undefined;
    motion.height = target;
    motion.isOpen = target > 0;
    Animated.timing(bodyHeight, {
      toValue: target,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.ease),
      // Height cannot run on the native driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A closed sheet opens again at the top of its body.
      if (finished && target === 0 && motion.scroll > 0) scrollTo(0);
    });
  };

  const headerGesture = useSheetGesture({ onStart, onMove: onMove(false), onEnd });
  const bodyGesture = useSheetGesture({ onStart, onMove: onMove(true), onEnd });

  // An open sheet follows the window's size.
  useEffect(() => {
    if (!motion.isOpen || motion.drag !== undefined) return;
    bodyHeight.stopAnimation();
    motion.height = openHeight;
    bodyHeight.setValue(openHeight);
  }, [openHeight, bodyHeight, motion]);

  const onHeaderLayout = (event: LayoutChangeEvent) =>
    setHeaderHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    motion.scroll = event.nativeEvent.contentOffset.y;
  };

  return (
    <View style={styles.sheet} testID="trackingSheet">
      <View
        ref={headerGesture.ref}
        style={styles.header}
        testID="trackingSheetHeader"
        onLayout={onHeaderLayout}
        {...headerGesture.props}
      >
        {header}
      </View>
      <Animated.View
        ref={bodyGesture.ref}
        style={[styles.body, { height: bodyHeight }]}
        testID="trackingSheetBody"
        {...bodyGesture.props}
      >
        <ScrollView
          ref={scrollView}
          scrollEnabled={canBodyScrollByItself}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={(_, height) => {
            motion.contentHeight = height;
          }}
          showsVerticalScrollIndicator={false}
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
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, userSelect: 'none' },
  header: {
    backgroundColor: pageGrey,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.45)',
  },
  body: { backgroundColor: pageGrey, overflow: 'hidden' },
});

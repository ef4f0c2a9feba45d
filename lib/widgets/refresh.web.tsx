import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import RefreshIcon from '../assets/icons/refresh.svg';
import { white } from '../styles/styles';
import type { PullToRefreshProps, RefreshWidgets } from './refresh.types';

export type { PullToRefreshProps, RefreshActionProps } from './refresh.types';

// The browser has no pull gesture on a scroll area: the title bar's RefreshAction stands in.
// `enabled` is not passed on as scrollEnabled: turning the browser's scrolling off and on
// rebuilds the scroll area's layers and repaints the whole list, which costs the frame that shows
// an offer. Whatever covers the area while it is off takes the pointer and wheel already.
// Neither that nor `refreshing` / `onRefresh` changes anything here, so a change to them alone
// does not draw the area again.
export const PullToRefresh: RefreshWidgets['PullToRefresh'] = memo(
  function PullToRefresh({ contentContainerStyle, testID, children }: PullToRefreshProps) {
    return (
      <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    );
  },
  (before, after) =>
    before.children === after.children &&
    before.contentContainerStyle === after.contentContainerStyle &&
    before.testID === after.testID,
);

export const RefreshAction: RefreshWidgets['RefreshAction'] = function RefreshAction({
  refreshing,
  onRefresh,
  enabled = true,
}) {
  return (
    <View style={styles.slot}>
      {refreshing ? (
        <ActivityIndicator size="small" color={white} testID="refresh-busy" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onRefresh}
          hitSlop={8}
          style={({ pressed }) => [styles.button, (pressed || !enabled) && styles.dimmed]}
          testID="refresh-action"
        >
          <RefreshIcon width={24} height={24} color={white} />
        </Pressable>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  slot: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 12 },
  dimmed: { opacity: 0.6 },
});

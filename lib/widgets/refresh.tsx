import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { primary } from '../styles/styles';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  // Off while something covers the content.
  enabled?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// A vertically scrolling area reloaded by pulling it down.
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  contentContainerStyle,
  testID,
  children,
}: PullToRefreshProps) {
  return (
    <ScrollView
      testID={testID}
      scrollEnabled={enabled}
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={enabled}
          colors={[primary]}
          tintColor={primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

export type RefreshActionProps = {
  refreshing: boolean;
  onRefresh: () => void;
  enabled?: boolean;
};

// Where the area can be pulled, the title bar needs no refresh control.
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}

// What both twins of this module share; each twin implements it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  // Off while something covers the content.
  enabled?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export type RefreshActionProps = {
  refreshing: boolean;
  onRefresh: () => void;
  enabled?: boolean;
};

// What both twins of this module share; each twin implements it.
import type { ComponentType, ReactNode } from 'react';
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

// A scroll area reloaded by the platform's own gesture, and the title bar's control where there is
// none.
export type RefreshWidgets = {
  PullToRefresh: ComponentType<PullToRefreshProps>;
  RefreshAction: ComponentType<RefreshActionProps>;
};

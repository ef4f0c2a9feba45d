import { RefreshControl, ScrollView } from 'react-native';

import { primary } from '../styles/styles';
import type { RefreshWidgets } from './refresh.types';

export type { PullToRefreshProps, RefreshActionProps } from './refresh.types';

// A vertically scrolling area reloaded by pulling it down.
export const PullToRefresh: RefreshWidgets['PullToRefresh'] = function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  contentContainerStyle,
  testID,
  children,
}) {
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
};

// Where the area can be pulled, the title bar needs no refresh control.
export const RefreshAction: RefreshWidgets['RefreshAction'] = () => null;

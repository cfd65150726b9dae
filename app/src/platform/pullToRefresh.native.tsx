import type { PullToRefreshProps } from './pullToRefresh.types';

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  // Nothing to wait for: the data is live, a pull only draws it again.
  return <>{children({ refreshing: false, onRefresh })}</>;
}

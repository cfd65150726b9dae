/**
 * Pulling a list down at its top to refresh it. Phones have the platform's
 * refresh control (pullToRefresh.native.tsx); on the web, where that control
 * does nothing, a touch or mouse drag does the same (pullToRefresh.web.tsx).
 */
import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  /** Recomputes the list; the indicator ends as soon as it returns. */
  onRefresh: () => void;
  /** Draws the list with the props it needs to be pulled. */
  children: (listProps: PullableListProps) => ReactNode;
}

export interface PullableListProps {
  refreshing?: boolean;
  onRefresh?: () => void;
}

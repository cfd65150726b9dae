import type { ComponentType } from 'react';
import { PlainScreen } from '#/components/PlainScreen';
import { TitleBarButton } from '#/components/TitleBar';
import { usePush } from '#/components/usePush';
import type { Prayer } from '#/models/prayer';
import { usePrayers } from '#/services/hooks';
import { iconSizes } from '#/theme';

/** The member's own requests, to edit, and the ones they prayed for: two tabs over the requests read once. */
export function MyPrayers({ Tabs }: { Tabs: ComponentType<{ prayers: readonly Prayer[] | undefined }> }) {
  const { value: prayers } = usePrayers();
  const push = usePush();
  return (
    <PlainScreen
      title="My Requests"
      actions={<TitleBarButton icon="add" label="Add prayer request" iconSize={iconSizes.titleBarAdd} onPress={() => push('AddPrayer')} />}
    >
      <Tabs prayers={prayers} />
    </PlainScreen>
  );
}

import { MemberCard } from '../../components/MemberCard';
import type { UserData } from '../../models/user';
import { usePush } from '../../navigation/usePush';

/** One member who prayed; opens their profile. */
export function PrayedTile({ uid, users }: { uid: string; users: UserData[] | undefined }) {
  const push = usePush();
  return <MemberCard uid={uid} users={users} onPress={() => push('Account', { uid })} />;
}

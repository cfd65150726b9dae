import { MemberCard } from '../../components/MemberCard';
import type { UserData } from '../../models/user';
import { usePush } from '../../navigation/usePush';

/** One member who RSVPed; opens their profile. */
export function RSVPTile({ uid, users }: { uid: string; users: UserData[] | undefined }) {
  const push = usePush();
  return <MemberCard uid={uid} users={users} onPress={() => push('Account', { uid })} />;
}

// Stands where the friend invitation card goes at the end of a lesson until that card exists.
export interface InviteFriendCardProps {
  studentId: string;
  solvedThisSession: number;
  goalReached: boolean;
}

export function InviteFriendCard(_props: InviteFriendCardProps): null {
  return null;
}

import { defineRecord, num, record, type Infer } from '../schema';
import { TeamInviteInfo } from './team_invite_info';

/** A convoy notice for the user. */
export const TeamInvite = defineRecord('TeamInvite', {
  /**
   * 1 = invitation to join a convoy (the user joins or refuses), 2 = notice that the user was removed
   * from a convoy
   */
  notify_type: num,
  /** The convoy concerned */
  info: record(TeamInviteInfo),
});
export type TeamInvite = Infer<typeof TeamInvite>;

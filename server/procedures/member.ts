/*
 * Merges the four groups of member procedures into one map; where two groups shared a name, the
 * later spread would win.
 */
import { memberCardProcedures } from './member_cards';
import { memberInviteProcedures } from './member_invite';
import { memberListProcedures } from './member_lists';
import { memberProfileProcedures } from './member_profile';
import type { ProcedureMap } from './types';

export const memberProcedures: ProcedureMap = {
  ...memberProfileProcedures,
  ...memberInviteProcedures,
  ...memberCardProcedures,
  ...memberListProcedures,
};

// The promotion area of the back end: the user's invitation picture, the people who signed up
// through it, and the agent directory. Every call needs the login token.
import type { InviteeFilter } from '@contract/records';

import { type DataList, readDataList, readEnvelope } from '@/api/envelope';
import { Http } from '@/api/http';
import { type AgentEntry, type InviteeRecord, readAgentEntry, readInvitee } from '@/types/content';
import { isRecord, readText } from '@/types/read';

/** The file name of the user's invitation picture; null when the service refused or sent none. */
export async function getInviteFile(token: string | null): Promise<string | null> {
  const envelope = readEnvelope(await Http.get('User/invite', { token }));
  if (!envelope.status || !isRecord(envelope.data)) return null;
  const file = readText(envelope.data.file);
  return file === '' ? null : file;
}

export type { InviteeFilter } from '@contract/records';

export async function getInvitees(filter: InviteeFilter, page: number, size: number, token: string | null): Promise<DataList<InviteeRecord>> {
  return readDataList(await Http.get('User/invite_list', { page, size, type: filter, token }), readInvitee);
}

export async function getAgents(token: string | null): Promise<AgentEntry[]> {
  return readDataList(await Http.get('User/agent_lists', { token }), readAgentEntry).items;
}

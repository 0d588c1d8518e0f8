// Readers of the article, service company, invitee and agent records the content screens show.
// Every reader takes untyped JSON and never throws: an entry without its id is null, any other
// missing or malformed key becomes an empty text or zero.
import type {
  AgentEntry,
  ArticleDetailRecord,
  ArticleRecord,
  BranchRecord,
  InviteeRecord as ServiceInvitee,
  Peer,
} from '@contract/records';

import { isRecord, readInt, readNumber, readText } from '@/types/read';
import { readUserId } from '@/types/records';

export type { AgentEntry, ArticleDetailRecord, ArticleRecord, BranchRecord } from '@contract/records';

export function readArticle(value: unknown): ArticleRecord | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.article_id);
  if (id === null) return null;
  return {
    article_id: id,
    article_title: readText(value.article_title),
    article_desc: readText(value.article_desc),
    article_thumb: readText(value.article_thumb),
    insert_time: readNumber(value.insert_time, 0),
  };
}

export function readArticleDetail(value: unknown): ArticleDetailRecord | null {
  const article = readArticle(value);
  if (article === null || !isRecord(value)) return null;
  return { ...article, article_content: readText(value.article_content) };
}

export function readBranch(value: unknown): BranchRecord | null {
  if (!isRecord(value)) return null;
  const id = readInt(value.branch_id);
  if (id === null) return null;
  return {
    branch_id: id,
    branch_type: readInt(value.branch_type) ?? 0,
    branch_name: readText(value.branch_name),
    branch_desc: readText(value.branch_desc),
    branch_thumb: readText(value.branch_thumb),
    branch_person: readText(value.branch_person),
    branch_phone: readText(value.branch_phone),
    branch_content: readText(value.branch_content),
  };
}

const BRANCH_KINDS: Record<number, string> = { 1: '装修公司', 2: '搬家公司', 3: '保洁公司' };

/** The label of a company kind; an unknown kind has none. */
export function branchKindLabel(kind: number): string {
  return BRANCH_KINDS[kind] ?? '';
}

/** An invitee as the list shows it: `certified` is true only for the service's 1. */
export type InviteeRecord = Omit<ServiceInvitee, 'user_certification'> & { certified: boolean };

export function readInvitee(value: unknown): InviteeRecord | null {
  if (!isRecord(value)) return null;
  const id = readUserId(value.user_id);
  if (id === null) return null;
  return {
    user_id: id,
    user_nickname: readText(value.user_nickname),
    user_avatar: readText(value.user_avatar),
    user_phone: readText(value.user_phone),
    certified: readInt(value.user_certification) === 1,
  };
}

export function readAgentEntry(value: unknown): AgentEntry | null {
  if (!isRecord(value)) return null;
  const id = readUserId(value.user_id);
  if (id === null) return null;
  return {
    agent_name: readText(value.agent_name),
    agent_position: readText(value.agent_position),
    agent_phone: readText(value.agent_phone),
    area_name: readText(value.area_name),
    agent_avatar: readText(value.agent_avatar),
    user_id: id,
    user_nickname: readText(value.user_nickname),
  };
}

/** The chat peer of an agent: the agent's user, shown with the portrait as stored. */
export function agentChatPeer(agent: AgentEntry): Peer {
  return { user_id: agent.user_id, user_avatar: agent.agent_avatar, user_nickname: agent.user_nickname };
}

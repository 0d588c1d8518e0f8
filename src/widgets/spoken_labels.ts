// What a screen reader says for a list row: each row reads as one element, with the row's lines in
// the order it shows them. The name holds the visible text whole, so that someone who says what
// they see to a voice control reaches the row. Empty lines are left out.
import type { ArticleRecord, BranchRecord } from '@/types/content';
import type { DealRecord, HouseSummary, ListingKind } from '@/types/listing';
import type { ChatMessage, Conversation } from '@/types/records';
import { isolated } from '@/util/bidi';
import { formatNum, formatTime } from '@/util/chat_format';
import { localDate } from '@/util/date_text';
import { dealAreaLine, dealPriceTexts, priceTexts, summaryLine, visibleTags } from '@/widgets/listing_format';

function joined(parts: readonly string[]): string {
  return parts.map((part) => part.trim()).filter((part) => part !== '').join('，');
}

/**
 * A card's lines, apart as they are on screen: a reader pauses at the comma, and a check that the
 * name holds the visible text reads the comma and blank as the gap between two lines.
 */
function lines(parts: readonly string[]): string {
  return parts.map((part) => part.trim()).filter((part) => part !== '').join(', ');
}

/** The card's lines as it shows them: "name，1000㎡/city/park/address，tags，price，unit price". */
export function houseCardLabel(house: HouseSummary, kind: ListingKind): string {
  const price = priceTexts(house, kind);
  return lines([house.house_name, summaryLine(house), ...visibleTags(house.house_tags), price.main, price.unit]);
}

/** The card's lines as it shows them: "name，area，price，签约日期：date". */
export function dealCardLabel(deal: DealRecord, kind: ListingKind): string {
  const price = dealPriceTexts(deal, kind);
  return lines([deal.deal_house_name, dealAreaLine(deal), `${price.label}${price.price}`, `签约日期：${deal.deal_date}`]);
}

/** What a message says aloud: its text, or "语音 3.45 秒". */
export function spokenMessage(message: ChatMessage): string {
  const content = message.message_content;
  if (message.message_type === 'voice') {
    return typeof content === 'object' ? `语音 ${formatNum(content.duration / 1000)} 秒` : '语音';
  }
  return typeof content === 'string' ? content : '';
}

/** "name，3 条未读，last message"; the peer's nickname is isolated from the rest. */
export function conversationLabel(conversation: Conversation): string {
  const unread = conversation.not_read_num > 0 ? `${conversation.not_read_num} 条未读` : '';
  const last = conversation.message === null ? '' : spokenMessage(conversation.message);
  return joined([isolated(conversation.user_nickname), unread, last]);
}

export type SpokenDelivery = 'stored' | 'pending' | 'failed';

/** "who，when，what", and how its sending stands when it has not reached the service. */
export function bubbleLabel(message: ChatMessage, who: string, delivery: SpokenDelivery): string {
  const state = delivery === 'pending' ? '发送中' : delivery === 'failed' ? '发送失败' : '';
  return joined([who, message.insert_time > 0 ? formatTime(message.insert_time) : '', spokenMessage(message), state]);
}

/** The card's lines as it shows them: "title，summary，author，date". */
export function articleLabel(article: ArticleRecord, author: string): string {
  return lines([article.article_title, article.article_desc, author, localDate(article.insert_time)]);
}

/** The card's lines as it shows them: "name，description，phone". */
export function branchLabel(branch: BranchRecord): string {
  return lines([branch.branch_name, branch.branch_desc, branch.branch_phone]);
}

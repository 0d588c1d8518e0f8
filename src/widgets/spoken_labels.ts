// What a screen reader says for a list row: each row reads as one element, with the few facts a
// user picks a row by, in the order the row shows them. Empty facts are left out.
import type { ArticleRecord, BranchRecord } from '@/types/content';
import type { DealRecord, HouseSummary, ListingKind } from '@/types/listing';
import type { ChatMessage, Conversation } from '@/types/records';
import { formatNum, formatTime } from '@/util/chat_format';
import { localDate } from '@/util/date_text';
import { dealAreaLine, dealPriceTexts, priceTexts } from '@/widgets/listing_format';

function joined(parts: readonly string[]): string {
  return parts.map((part) => part.trim()).filter((part) => part !== '').join('，');
}

/** "name，面积 1000㎡，city park address，price unit price". */
export function houseCardLabel(house: HouseSummary, kind: ListingKind): string {
  const price = priceTexts(house, kind);
  const area = house.house_floorage.trim() === '' ? '' : `面积 ${house.house_floorage.trim()}㎡`;
  const place = [house.city_name, house.area_name, house.house_address].map((part) => part.trim()).filter(Boolean).join(' ');
  return joined([house.house_name, area, place, price.unit === '' ? price.main : `${price.main}，${price.unit}`]);
}

export function dealCardLabel(deal: DealRecord, kind: ListingKind): string {
  const price = dealPriceTexts(deal, kind);
  const area = dealAreaLine(deal);
  return joined([
    deal.deal_house_name,
    area === '' ? '' : `面积 ${area}`,
    `${price.label.replace(/[:：]\s*$/, ' ')}${price.price}`,
    deal.deal_date.trim() === '' ? '' : `签约日期 ${deal.deal_date}`,
  ]);
}

/** What a message says aloud: its text, or "语音 3.45 秒". */
export function spokenMessage(message: ChatMessage): string {
  const content = message.message_content;
  if (message.message_type === 'voice') {
    return typeof content === 'object' ? `语音 ${formatNum(content.duration / 1000)} 秒` : '语音';
  }
  return typeof content === 'string' ? content : '';
}

/** "name，3 条未读，last message". */
export function conversationLabel(conversation: Conversation): string {
  const unread = conversation.not_read_num > 0 ? `${conversation.not_read_num} 条未读` : '';
  const last = conversation.message === null ? '' : spokenMessage(conversation.message);
  return joined([conversation.user_nickname, unread, last]);
}

export type SpokenDelivery = 'stored' | 'pending' | 'failed';

/** "who，when，what", and how its sending stands when it has not reached the service. */
export function bubbleLabel(message: ChatMessage, who: string, delivery: SpokenDelivery): string {
  const state = delivery === 'pending' ? '发送中' : delivery === 'failed' ? '发送失败' : '';
  return joined([who, message.insert_time > 0 ? formatTime(message.insert_time) : '', spokenMessage(message), state]);
}

export function articleLabel(article: ArticleRecord): string {
  return joined([article.article_title, article.article_desc, localDate(article.insert_time)]);
}

export function branchLabel(branch: BranchRecord): string {
  return joined([branch.branch_name, branch.branch_desc, branch.branch_phone === '' ? '' : `电话 ${branch.branch_phone}`]);
}

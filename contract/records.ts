// The records of the service's contract, as the app and the local back end both type them. User
// and message ids are typed as a number or a text, as services send either; the app's readers
// also accept a figure sent as text where a number is documented. Keys marked "addition" are sent
// by the local back end only; the app stays correct without them.

/** A user or message id: the service sends 7 or "7", both naming the same. */
export type UserId = string | number;

/** The signed-in user's record (`User/user`). */
export interface User {
  user_id: UserId;
  user_phone: string;
  user_nickname: string;
  /** A relative path or ""; the app makes it an address. */
  user_avatar: string;
  /** 0 for an ordinary account, above 0 for agents. */
  user_type: number;
  /** 0 while the real-name certification is missing; null when a service sent no number. */
  user_certification: number | null;
}

/** The other party of a chat. */
export interface Peer {
  user_id: UserId;
  user_nickname: string;
  user_avatar: string;
}

export interface VoiceContent {
  /** Relative to the image base address. */
  path: string;
  /** Milliseconds. */
  duration: number;
  /** Bytes. */
  fileSize: number;
}

export type MessageType = 'text' | 'voice';

export interface ChatMessage {
  message_id: UserId;
  /** "text" or "voice"; a reader keeps what it got, so an unknown kind stays visible as such. */
  message_type: MessageType | (string & {});
  /** The text of a text message; the voice file of a voice message. */
  message_content: string | VoiceContent;
  /** Null only where a reader found no usable id. */
  from_user: UserId | null;
  to_user: UserId | null;
  /** Seconds since the Unix epoch. */
  insert_time: number;
  message_read: number;
  /** Addition: the sending app's own id for the message, when it gave one. */
  client_id?: string;
}

/** An entry of the conversation list: the peer, the last message and the unread count. */
export interface Conversation extends Peer {
  /** The last message; null where a reader found none. */
  message: ChatMessage | null;
  not_read_num: number;
}

/** A value of the city map (`Public/get_city`), keyed by the city id. */
export interface CityRecord {
  city_id: number;
  city_name: string;
}

export interface BannerRecord {
  banner_id: number;
  ads_image: string;
}

/** A park. */
export interface AreaRecord {
  area_id: number;
  city_id: number;
  area_name: string;
  area_thumb: string;
  area_address: string;
  /** Listings of the park on sale. */
  num: number;
  /** Lowest total sale price in the park, ten thousand yuan. */
  area_start_price: number;
}

export type ListingKind = 'sell' | 'rent';

/** A listing of a list (`House_sell/list`, `House_rent/list`, the follow list). */
export interface HouseSummary {
  house_id: number;
  house_type: ListingKind;
  house_name: string;
  house_thumb: string;
  /** Square metres. */
  house_floorage: number;
  house_category: string;
  city_id: number;
  city_name: string;
  area_id: number;
  area_name: string;
  house_address: string;
  house_tags: string[];
  /** Sale: total price for display ("1280万"); rent: monthly rent for display ("36000元/月"). */
  price: string;
  /** Sale only: yuan per square metre, as decimal text. */
  house_square_price?: string;
  /** Rent only: yuan per month, as decimal text. */
  house_month_price?: string;
}

/** An entry of the viewing history: a listing with the time of the visit. */
export interface HistorySummary extends HouseSummary {
  update_time: string;
}

/** The agent of a listing: a chat peer with a telephone number. */
export interface AgentRecord extends Peer {
  user_phone: string;
}

/** A listing with everything its detail screen shows (`House_sell/detail`, `House_rent/detail`). */
export interface HouseDetail extends HouseSummary {
  house_pics: string[];
  /** 1 when the signed-in user follows the listing. */
  is_follow: 0 | 1;
  follow_num: number;
  area: AreaRecord;
  house_vr: string;
  house_pay_ratio?: number;
  house_pay_method?: string;
  house_build_type: string;
  house_orientations: string;
  house_renovation: string;
  /** 0 for none. */
  house_lift: number;
  house_year: string;
  house_ownership: string;
  house_characteristic: string;
  house_property: string;
  house_transportation: string;
  house_around: string;
  house_other: string;
  /** The share card's own title and picture; empty means "use the listing's". */
  house_share_name: string;
  house_share_thumb: string;
  agent: AgentRecord;
}

/** The answer of `Follow/follow`: the state after the toggle. */
export interface FollowState {
  is_follow: 0 | 1;
  follow_num: number;
}

export interface DealRecord {
  deal_id: number;
  house_id: number;
  deal_house_name: string;
  deal_house_thumb: string;
  deal_house_area: number;
  deal_price: string;
  deal_date: string;
}

export interface ArticleRecord {
  article_id: number;
  article_title: string;
  article_desc: string;
  article_thumb: string;
  /** Seconds since 1970-01-01 UTC. */
  insert_time: number;
}

export interface ArticleDetailRecord extends ArticleRecord {
  article_content: string;
}

/** A service company of the park services. */
export interface BranchRecord {
  branch_id: number;
  /** 1 decoration, 2 moving, 3 cleaning. */
  branch_type: number;
  branch_name: string;
  branch_desc: string;
  branch_thumb: string;
  branch_person: string;
  branch_phone: string;
  branch_content: string;
}

/** Someone who registered through the user's invitation. */
export interface InviteeRecord extends Peer {
  user_phone: string;
  /** 1 when certified. */
  user_certification: number;
}

/** The service's general settings (`Public/setting`). */
export interface SettingsRecord {
  /** The customer-service telephone number. */
  website_contact: string;
  /** The service's self-description, an HTML text. */
  website_present: string;
}

/** Certification filter of the invitee list: −1 everyone, 0 not certified, 1 certified. */
export type InviteeFilter = -1 | 0 | 1;

/** An entry of the agent directory (`User/agent_lists`). */
export interface AgentEntry {
  agent_name: string;
  agent_position: string;
  agent_phone: string;
  area_name: string;
  agent_avatar: string;
  user_id: UserId;
  user_nickname: string;
}

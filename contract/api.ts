// The HTTP API under /Api/: each path with its query, its form body and its answer. The app's
// `Http` and the back end's router are both typed by these tables, so a path names one query and
// one answer on both sides. Queries are signed and sent as texts; a value of `null` goes out as
// the empty text. Paths and keys marked "addition" are the local back end's own.
import type {
  AgentEntry,
  AreaRecord,
  ArticleDetailRecord,
  ArticleRecord,
  BannerRecord,
  BranchRecord,
  CityRecord,
  DealRecord,
  FollowState,
  HistorySummary,
  HouseDetail,
  HouseSummary,
  InviteeFilter,
  InviteeRecord,
  ListingKind,
  SettingsRecord,
  User,
} from './records';

export type QueryValue = string | number | null | undefined;

/**
 * Every answer is an envelope: `status` true with the path's `data`, or false with the service's
 * message (a refusal's `data` is an empty object or list and carries nothing). `Extra` holds the
 * keys a path sends beside `data`.
 */
export type Answer<Data, Extra extends object = object> = (
  | { status: true; msg: string; data: Data }
  | { status: false; msg: string; data: unknown }
) &
  Extra;

/** A path's query, form body and answer. */
export interface Route {
  query: Record<string, QueryValue>;
  body: Record<string, string>;
  answer: Answer<unknown>;
}

type Token = { token: string | null };
type Paging = { page?: number; size?: number };
type NoBody = Record<string, never>;
type Nothing = Record<string, never>;

/** Login, registration and recovery answers: a token on success. */
type AccountAnswer = Answer<{ token?: string }>;

/** The query of a page of listings: the page, its size and the filters (null or empty: no restriction). */
export type ListQuery = Paging & {
  city_id?: number | string | null;
  area_id?: number | string | null;
  /** The category. */
  type?: string | null;
  keywords?: string | null;
  /** Codes of the price and floorage bands and of the order. */
  price?: string | null;
  floorage?: string | null;
  order?: string | null;
};

type HouseRoutes = {
  [K in ListingKind as `House_${K}/list`]: { query: ListQuery; body: NoBody; answer: Answer<HouseSummary[]> };
} & {
  [K in ListingKind as `House_${K}/detail`]: {
    query: { house_id: number | string } & Partial<Token>;
    body: NoBody;
    answer: Answer<HouseDetail>;
  };
};

export type GetRoutes = HouseRoutes & {
  /** `city_ids` (addition): the map's keys in the service's order. */
  'Public/get_city': { query: Nothing; body: NoBody; answer: Answer<Record<string, CityRecord>, { city_ids?: number[] }> };
  'Public/banner': { query: { city_id?: number | null }; body: NoBody; answer: Answer<BannerRecord[]> };
  'Public/get_area': { query: { city_id?: number | null }; body: NoBody; answer: Answer<AreaRecord[]> };
  'Public/article_banner': { query: Nothing; body: NoBody; answer: Answer<BannerRecord[]> };
  'Public/setting': { query: Nothing; body: NoBody; answer: Answer<SettingsRecord> };
  /** `type` 1 sale, 2 rent; `content` the listing. */
  'Follow/follow': { query: Token & { type: 1 | 2 | string; content: number | string }; body: NoBody; answer: Answer<FollowState> };
  'Follow/follow_list': { query: Token & Paging & { house_type: ListingKind }; body: NoBody; answer: Answer<HouseSummary[]> };
  'History/history_list': { query: Token & Paging & { house_type: ListingKind }; body: NoBody; answer: Answer<HistorySummary[]> };
  'House_deal/list': { query: Paging & { type: ListingKind; city_id?: number | null }; body: NoBody; answer: Answer<DealRecord[]> };
  'Article/mai': { query: Nothing; body: NoBody; answer: Answer<ArticleRecord[]> };
  'Article/articles': {
    query: Paging & { category_id?: number; keywords?: string };
    body: NoBody;
    answer: Answer<ArticleRecord[]>;
  };
  'Article/detail': { query: { article_id: number }; body: NoBody; answer: Answer<ArticleDetailRecord> };
  /** `type` 1 decoration, 2 moving, 3 cleaning. */
  'Branch/list': { query: Paging & { type: number }; body: NoBody; answer: Answer<BranchRecord[]> };
  /** The user record travels beside `data`. */
  'User/user': { query: Token; body: NoBody; answer: Answer<object, { user?: User }> };
  'User/invite': { query: Token; body: NoBody; answer: Answer<{ file: string }> };
  'User/invite_list': { query: Token & Paging & { type?: InviteeFilter }; body: NoBody; answer: Answer<InviteeRecord[]> };
  'User/agent_lists': { query: Token; body: NoBody; answer: Answer<AgentEntry[]> };
};

export type PostRoutes = {
  /** `t`: the request time in seconds. */
  'User/login': { query: { t?: string }; body: { user_phone: string; user_password: string }; answer: AccountAnswer };
  /** A WeChat identity without an account is refused with `type` "not_reg" and the identity beside `data`. */
  'User/app_wx_login': {
    query: Nothing;
    body: { code: string };
    answer: Answer<{ token?: string }, { type?: string; openid?: string; access_token?: string }>;
  };
  'User/send_code': { query: Nothing; body: { user_phone: string }; answer: Answer<object> };
  'User/reg': {
    query: Nothing;
    body: { user_phone: string; user_password: string; type: string; openid: string; access_token: string; code: string };
    answer: AccountAnswer;
  };
  'User/forget': { query: Nothing; body: { user_phone: string; user_password: string; code: string }; answer: Answer<object> };
  /** The nickname, or the password with the old one: one of the two per call. */
  'User/modify': {
    query: Token;
    body: { user_nickname: string } | { user_password: string; old_password: string };
    answer: Answer<object>;
  };
  /** A multipart form with the picture as "file". */
  'User/avatar': { query: Token; body: Record<string, string>; answer: Answer<object> };
  'User/user_certification': { query: Token; body: { card_no: string; name: string; bank_code: string }; answer: Answer<object> };
  /** The login token comes in the body. */
  'User/feedback': {
    query: Nothing;
    body: { token: string; feedback_name: string; feedback_phone: string; feedback_content: string };
    answer: Answer<object>;
  };
  /** Addition: ends the token of the query. */
  'User/logout': { query: Token; body: NoBody; answer: Answer<object> };
  /** Addition: deletes the account of the token. */
  'User/delete_account': { query: Token; body: { user_password: string }; answer: Answer<object> };
  'Statistics/history': { query: Token; body: { statistic_name: string; data: string }; answer: Answer<object> };
  /** `status` false offers a newer package, its version beside `data`. */
  'Public/check_version': {
    query: Nothing;
    body: { type: string; version: string };
    answer: Answer<object | { desc: string; url: string }, { version?: { version: string } }>;
  };
  /**
   * A multipart form with the recording as "voice". `duration` and `fileSize` (addition): what
   * the upload measured.
   */
  'Im/upload_voice': { query: Token; body: Record<string, string>; answer: Answer<{ path: string; duration?: number; fileSize?: number }> };
};

/**
 * Addition: development helpers, only with DEV=1. Tests and journeys call them; the app only
 * `Dev/wx_authorize`, in development builds.
 */
export type DevGetRoutes = {
  'Dev/sms_outbox': { query: { user_phone: string }; body: NoBody; answer: Answer<{ code: string; at: number } | object> };
  'Dev/peek': { query: { kind?: string; limit?: string }; body: NoBody; answer: Answer<unknown> };
  'Dev/conversation': { query: { user_a: string; user_b: string }; body: NoBody; answer: Answer<unknown> };
};

export type DevPostRoutes = {
  'Dev/token': { query: Nothing; body: { user_phone: string }; answer: Answer<{ token: string; user_id: number } | object> };
  'Dev/wx_authorize': { query: Nothing; body: { identity: string }; answer: Answer<{ code: string }> };
  'Dev/set_version': { query: Nothing; body: { version: string; desc?: string; url?: string }; answer: Answer<object> };
  'Dev/reset_version': { query: Nothing; body: NoBody; answer: Answer<object> };
  'Dev/seed_messages': {
    query: Nothing;
    body: { from_user: string; to_user: string; count: string; prefix?: string };
    answer: Answer<unknown>;
  };
  'Dev/add_listings': {
    query: Nothing;
    body: { kind: string; area_id: string; count?: string; floorage?: string; unit_price?: string };
    answer: Answer<unknown>;
  };
};

export type AllGetRoutes = GetRoutes & DevGetRoutes;
export type AllPostRoutes = PostRoutes & DevPostRoutes;

export type GetPath = keyof AllGetRoutes & string;
export type PostPath = keyof AllPostRoutes & string;

export type QueryOf<R extends { query: unknown }> = R['query'];
export type BodyOf<R extends { body: unknown }> = R['body'];
export type AnswerOf<R extends { answer: unknown }> = R['answer'];

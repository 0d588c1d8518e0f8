// Addresses of the screens: the browser's address bar and history on the web, the app scheme's
// links on phones. An address always opens on top of the home screen, so back leads home, and
// anything it does not fully match (unknown path, missing or malformed parameter) opens home.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteName, RouteParams } from '@/types/routes';
import { FLOORAGE_CODES, ORDER_CODES, PRICE_CODES } from '@/views/filter_options';

/** A parameter's reader: the value to open the screen with, or INVALID to refuse the address. */
type Field = (raw: unknown) => unknown;
const INVALID = Symbol('invalid');

const MAX_TEXT = 200;
const text: Field = (raw) => (typeof raw === 'string' && raw.length <= MAX_TEXT ? raw : INVALID);
const kind: Field = (raw) => (raw === 'sell' || raw === 'rent' ? raw : INVALID);
const id: Field = (raw) => (typeof raw === 'string' && /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : INVALID);
/** An id or 0, the park filter's "全部园区". */
const idOrZero: Field = (raw) => (raw === '0' ? 0 : id(raw));
/** One of the codes of a filter table; the empty "no restriction" code is written as no key. */
const code =
  (codes: ReadonlySet<string>): Field =>
  (raw) =>
    typeof raw === 'string' && raw !== '' && codes.has(raw) ? raw : INVALID;
const savedId: Field = (raw) => (typeof raw === 'string' && /^[0-9a-z-]{1,40}$/.test(raw) ? raw : INVALID);
/** A parameter the address may leave out. */
const optional =
  (field: Field): Field =>
  (raw) =>
    raw === undefined ? undefined : field(raw);

interface LinkedRoute {
  path: string;
  /** The parameters an address carries; any other is dropped, both reading and writing. */
  params?: Record<string, Field>;
  /** Opened only once the user has logged in. */
  needsLogin?: boolean;
}

/** The screens that have an address. Adding one is one entry here. */
export const LINKED_ROUTES: Partial<Record<RouteName, LinkedRoute>> = {
  HouseDetail: { path: 'house/:type/:id', params: { type: kind, id } },
  // A park's listings are this list filtered by the park: /houses/sell?areaId=7&title=...; the
  // filter bar's choices ride along (park, price, floorage, order), so a reload keeps them.
  HouseListPage: {
    path: 'houses/:type',
    params: {
      type: kind,
      title: optional(text),
      category: optional(text),
      areaId: optional(id),
      keyword: optional(text),
      city: optional(id),
      park: optional(idOrZero),
      price: optional(code(PRICE_CODES)),
      floorage: optional(code(FLOORAGE_CODES)),
      order: optional(code(ORDER_CODES)),
      saved: optional(savedId),
    },
  },
  DealPage: { path: 'deals' },
  ArticleHome: { path: 'articles' },
  ArticleDetail: { path: 'article/:articleId', params: { articleId: id } },
  EnterprisePage: { path: 'services' },
  BranchPage: { path: 'services/park' },
  InvitePage: { path: 'user/invite', needsLogin: true },
  InviteListPage: { path: 'user/invitees', params: { title: text }, needsLogin: true },
  AgentPage: { path: 'user/agents', needsLogin: true },
  FollowPage: { path: 'user/follow', needsLogin: true },
  SavedSearchesPage: { path: 'user/searches', needsLogin: true },
  HistoryPage: { path: 'user/history', needsLogin: true },
  LoginPage: { path: 'login' },
  DevGallery: { path: 'dev/gallery' },
};

export interface LinkTarget<N extends RouteName = RouteName> {
  name: N;
  params: RouteParams[N];
}

type State = PartialState<NavigationState>;

const HOME: State = { routes: [{ name: 'Home' }] };

/** The parameters an address gives a screen, or INVALID. Values come in as the address's texts. */
function readLinkParams(route: LinkedRoute, raw: object | undefined): Record<string, unknown> | undefined | typeof INVALID {
  const fields = Object.entries(route.params ?? {});
  if (fields.length === 0) return undefined;
  const values = (raw ?? {}) as Record<string, unknown>;
  const read: Record<string, unknown> = {};
  for (const [key, field] of fields) {
    const value = field(values[key]);
    if (value === INVALID) return INVALID;
    if (value !== undefined) read[key] = value;
  }
  return read;
}

export interface LinkingSetup {
  /** Address prefixes of the app on phones (its scheme); the web reads the page's own address. */
  prefixes: string[];
  /** Route names the navigator has: an address of any other route opens home. */
  routeNames: readonly RouteName[];
  /** Called instead of opening an address that needs a login; the caller opens it when it may. */
  onNeedsLogin(target: LinkTarget): void;
}

export function appLinking({ prefixes, routeNames, onNeedsLogin }: LinkingSetup): LinkingOptions<RouteParams> {
  const linked = (Object.keys(LINKED_ROUTES) as RouteName[]).filter((name) => routeNames.includes(name));
  const screens = Object.fromEntries(linked.map((name) => [name, LINKED_ROUTES[name]!.path]));
  const config = { initialRouteName: 'Home' as const, screens: { Home: '', ...screens } };

  return {
    prefixes,
    config,
    getStateFromPath(path, options) {
      let parsed: State | undefined;
      try {
        parsed = defaultStateFromPath(path, options) as State | undefined;
      } catch {
        return HOME;
      }
      const leaf = parsed?.routes[parsed.routes.length - 1];
      const name = leaf?.name as RouteName | undefined;
      const route = name && linked.includes(name) ? LINKED_ROUTES[name] : undefined;
      if (!name || !route) return HOME;
      const params = readLinkParams(route, leaf?.params);
      if (params === INVALID) return HOME;
      if (route.needsLogin) {
        onNeedsLogin({ name, params } as LinkTarget);
        return HOME;
      }
      return { routes: [{ name: 'Home' }, params === undefined ? { name } : { name, params }] };
    },
    getPathFromState(state, options) {
      // Only the parameters an address carries go into it: a pushed screen's other parameters
      // (the card's picture and where it lay) are no text for the address bar.
      const top = topLinkedRoute(state as NavigationState, linked);
      if (!top) return '/';
      const route = LINKED_ROUTES[top.name]!;
      const params = Object.fromEntries(
        Object.keys(route.params ?? {})
          .filter((key) => top.params?.[key] !== undefined)
          .map((key) => [key, String(top.params![key])]),
      );
      return defaultPathFromState({ routes: [{ name: top.name, params }] }, options);
    },
  };
}

/** The topmost route of the stack that has an address: screens without one keep the one below. */
function topLinkedRoute(
  state: NavigationState | undefined,
  linked: readonly RouteName[],
): { name: RouteName; params?: Record<string, unknown> } | undefined {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i].name as RouteName;
    if (linked.includes(name)) return { name, params: routes[i].params as Record<string, unknown> | undefined };
  }
  return undefined;
}

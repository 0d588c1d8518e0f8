// The full page of one listing. It closes itself when the listing cannot be shown: with the
// service's message when the service refuses it, with "此房源已不存在" when the request fails, and
// with the network failure when there was no network and no kept copy (the listing may well exist).
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { takeDetail } from '@/api/detail_ahead';
import { isNetworkFailure, type Stamp, stampOf } from '@/api/kept_get';
import { toggleFollow } from '@/api/listings';
import { commonState, useCommon } from '@/providers/state';
import { entryFromDetail, sameListing } from '@/types/compare';
import { agentPeer, type HouseDetailRecord, type ListingKind, listingKind } from '@/types/listing';
import type { RouteParams } from '@/types/routes';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { navigationRef, RouterUtils, useParams } from '@/util/router';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { useScreenFocused } from '@/util/use_screen_focused';
import { rpx } from '@/util/util';
import { ACTION_BAR_HEIGHT, HouseDetailActionBar } from '@/views/house_detail_action_bar';
import { BANNER_HEIGHT, Carousel } from '@/widgets/carousel';
import { showPhotos } from '@/widgets/common';
import { addToCompare, removeFromCompare } from '@/widgets/compare_actions';
import { CompareBar } from '@/widgets/compare_bar';
import { toast } from '@/widgets/dialog';
import { heroInterpolator } from '@/widgets/house_detail_transition';
import { HtmlParse } from '@/widgets/html_parse';
import { Icon } from '@/widgets/icons';
import { imageUrl } from '@/widgets/image_url';
import { useInsets } from '@/widgets/insets';
import { CARD_PICTURE_SUFFIX, pictureUrl } from '@/widgets/listing_format';
import { NetPicture } from '@/widgets/net_picture';
import { OfflineBanner } from '@/widgets/offline_banner';
import { NAV_BAR_HEIGHT, PageWidget } from '@/widgets/page';
import { TabBar } from '@/widgets/tab_bar';
import { sizeForText, Text } from '@/widgets/text';

/**
 * Used for the figure values, the park's starting price and the heart of a followed listing, so
 * these reds change together.
 */
export const FIGURE_RED = '#d63a24';
const TAB_PURPLE = '#8f4ae8';
/** Room left at the bottom for the action bar that lies over the page. */
const ACTION_BAR_SPACE = 120;

/**
 * Also the text for a refusal that carries no message of its own, so the closing toast is never
 * blank.
 */
export const GONE_MESSAGE = '此房源已不存在';
const NO_NETWORK_MESSAGE = '网络故障，请重试！';

/** A record to show, with the time it was fetched when it is a kept one. */
interface Shown {
  detail: HouseDetailRecord;
  /**
   * Replaced together with the record on each successful load. Besides feeding the offline banner,
   * its keptAt decides whether the page loads again when the network returns.
   */
  stamp: Stamp;
}

/**
 * Both fields are finished texts: the units are added while the figure is built, and the page
 * prints each one on a single line as it stands.
 */
export interface Figure {
  value: string;
  caption: string;
}

/**
 * Builds the three columns under the title; only the first depends on the kind. A sale with price
 * "860万" and house_square_price "8600" gives "860万" over "8600元/平", while any other kind shows
 * house_month_price over "每月租金". A floorage of 1000 gives "1000㎡".
 */
export function detailFigures(detail: HouseDetailRecord, kind: ListingKind): Figure[] {
  const first =
    kind === 'sell'
      ? { value: detail.price, caption: `${detail.house_square_price}元/平` }
      : { value: detail.house_month_price, caption: '每月租金' };
  return [first, { value: `${detail.house_floorage}㎡`, caption: '建筑面积' }, { value: detail.area_name, caption: '所在园区' }];
}

/** The seven cells of the details grid (房屋规格), label and value in one text each. */
export function detailSpecCells(detail: HouseDetailRecord, kind: ListingKind): string[] {
  // Three states, not two: null means the record does not say, and leaves the cell with its label
  // and no value instead of claiming "无".
  const lift = detail.house_lift === null ? '' : detail.house_lift ? '有' : '无';
  // DetailBody uses these texts as React keys, so they must differ from each other. The distinct
  // labels ensure that even when several values are empty or equal; a new cell needs a label of
  // its own.
  return [
    kind === 'sell' ? `首付预算：${detail.house_pay_ratio}%` : `付款方式：${detail.house_pay_method}`,
    `楼    型：${detail.house_build_type}`,
    `朝    向：${detail.house_orientations}`,
    `装    修：${detail.house_renovation}`,
    `电    梯：${lift}`,
    `年    代：${detail.house_year}`,
    `权    属：${detail.house_ownership}`,
  ];
}

/**
 * One entry ties a tab's label to the record field it shows. The position is the tab index, so
 * Description finds the field from the number that TabBar reports, and reordering entries moves
 * label and text together.
 */
export const DESC_TABS: readonly { name: string; key: keyof HouseDetailRecord }[] = [
  { name: '楼盘特色', key: 'house_characteristic' },
  { name: '物业特色', key: 'house_property' },
  { name: '交通出行', key: 'house_transportation' },
  { name: '周边配套', key: 'house_around' },
  { name: '其他', key: 'house_other' },
];

/**
 * Title row of a block. The empty flexible view between title and `right` takes up the spare
 * width, which pushes `right` to the far edge.
 */
function Heading({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingMark} />
      <Text style={styles.headingText} role="heading">
        {text}
      </Text>
      <View style={styles.fill} />
      {right}
    </View>
  );
}

/**
 * Takes the place of the VR panel when house_vr is an empty string; DetailBody tests the same
 * field for both, so exactly one of them is on the page.
 */
function VrNone() {
  return (
    <View style={styles.vrNone} testID="vr-none">
      <Icon name="virtual-reality" size={rpx(56)} color="#b9bdc9" />
      <Text style={styles.vrNoneText}>暂无VR看房</Text>
    </View>
  );
}

/**
 * Holds the selected tab itself, so a reload that passes in a new record swaps the text and leaves
 * the reader on the same tab.
 */
function Description({ detail }: { detail: HouseDetailRecord }) {
  const [index, setIndex] = useState(0);
  // The key may name any field of the record, so the value's type is wider than string. The typeof
  // test below narrows it and turns anything else into an empty text.
  const html = detail[DESC_TABS[index].key];
  return (
    <View style={styles.block}>
      <Heading text="房源介绍" />
      <TabBar labels={DESC_LABELS} selected={index} onSelect={setIndex} color={TAB_PURPLE} scrollable testID="desc-tab" />
      <View style={styles.html} testID={`desc-${DESC_TABS[index].key}`}>
        <HtmlParse html={typeof html === 'string' ? html : ''} />
      </View>
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because Description reads it while
 * rendering, when the whole module has been evaluated. Being built once, it also keeps the same
 * array across renders.
 */
const DESC_LABELS = DESC_TABS.map((tab) => tab.name);

/**
 * Works with or without the nested area object: without it the block still shows a name, but no
 * picture address, count or starting price. The link to the park's other listings depends on
 * area_id alone, and the chat button on whether the record yields a peer.
 */
function ParkBlock({ detail, kind }: { detail: HouseDetailRecord; kind: ListingKind }) {
  const area = detail.area;
  // `||` rather than `??`, so an empty name in the area object also falls back to the record's own
  // area_name.
  const name = area?.area_name || detail.area_name;
  const openPark = () => {
    // The link is not drawn without an id, yet the check is needed here too: it narrows area_id
    // for the push below, since the narrowing in the markup does not reach into this function.
    if (detail.area_id === null) return;
    void RouterUtils.push('HouseListPage', { type: kind, title: name, areaId: detail.area_id });
  };
  const provider = commonState(false);
  // When this gives no peer there is nobody to chat with, and the button is left out. Otherwise
  // the peer travels as a route parameter through loginTo.
  const peer = agentPeer(detail.agent);
  return (
    <View style={styles.block}>
      <Heading
        text="所属园区"
        right={
          detail.area_id !== null ? (
            <Pressable onPress={openPark} style={styles.more} role="link" aria-label={`查看更多${name}的房源`} testID="park-more">
              <Text style={styles.moreText}>查看更多</Text>
              <Icon name="chevron-right" size={rpx(32)} color="#707070" />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.park}>
        <NetPicture url={area && area.area_thumb !== '' ? imageUrl(area.area_thumb) : null} style={styles.parkPicture} />
        <View style={styles.parkText}>
          <Text style={styles.parkName} numberOfLines={1}>
            {name}
          </Text>
          {area ? (
            <>
              <Text style={styles.parkLine}>{`在售 ${area.num} 套`}</Text>
              <Text style={[styles.parkLine, styles.red]}>{`${area.area_start_price} 万起`}</Text>
            </>
          ) : null}
        </View>
      </View>
      {peer ? (
        <Pressable
          style={({ pressed }) => [styles.expert, pressed && styles.expertPressed]}
          onPress={() => void RouterUtils.loginTo(provider, 'MessageTalkPage', { peer })}
          accessibilityRole="button"
          testID="park-expert"
        >
          <Text style={styles.expertText}>楼盘专家带你了解更多</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws everything below the pictures from one loaded record and fetches nothing itself. Of its
 * children only FollowControl gets `reload`, because following changes the record on the server,
 * while the comparison lives in the common state.
 */
function DetailBody({ detail, kind, reload }: BodyProps) {
  const figures = detailFigures(detail, kind);
  const cells = detailSpecCells(detail, kind);
  return (
    <>
      <View style={[styles.block, styles.firstBlock]}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{detail.house_name}</Text>
          <CompareControl detail={detail} kind={kind} />
          <FollowControl detail={detail} kind={kind} reload={reload} />
        </View>
        <View style={styles.figures}>
          {figures.map((figure, i) => (
            <View key={i} style={styles.figure} testID={`figure-${i}`}>
              <Text style={styles.figureValue} numberOfLines={1}>
                {figure.value}
              </Text>
              <Text style={styles.figureCaption} numberOfLines={1}>
                {figure.caption}
              </Text>
            </View>
          ))}
        </View>
        {detail.house_vr !== '' ? (
          <View style={styles.vr} testID="vr-panel">
            <Icon name="virtual-reality" size={rpx(56)} color={MyColor.primary} />
            <View style={styles.vrText}>
              <Text style={styles.vrTitle}>VR看房</Text>
              <Text style={styles.vrLine} numberOfLines={1}>
                足不出户看实景，房产顾问实时讲房
              </Text>
            </View>
            <Pressable
              style={styles.vrButton}
              onPress={() => void RouterUtils.push('BrowserPage', { title: 'VR看房', url: detail.house_vr })}
              role="button"
              aria-label="立即体验VR看房"
            >
              <Text style={styles.vrButtonText}>立即体验</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {detail.house_vr === '' ? <VrNone /> : null}
      <View style={styles.block}>
        <Heading text="房屋规格" />
        <View style={styles.grid}>
          {cells.map((cell) => (
            // One line would make the web collapse the spaces inside the labels.
            <Text key={cell} style={styles.cell}>
              {cell}
            </Text>
          ))}
        </View>
        <View style={styles.rule} />
        <Text style={styles.address}>{`位置：${detail.house_address}`}</Text>
      </View>
      <Description detail={detail} />
      <ParkBlock detail={detail} kind={kind} />
    </>
  );
}

/**
 * Shared by DetailBody and FollowControl. The promise of `reload` has to settle, since
 * FollowControl stays locked until it does.
 */
interface BodyProps {
  detail: HouseDetailRecord;
  kind: ListingKind;
  /** Loads the record again. */
  reload(): Promise<void>;
}

/**
 * Keeps no follow state of its own: heart, count and label come from the record. A tap sends the
 * toggle, loads the record again and lets the new one redraw the control, so nothing flips before
 * the service has answered.
 */
function FollowControl({ detail, kind, reload }: BodyProps) {
  const provider = commonState(false);
  // One toggle at a time: a second tap while one is under way would flip the state back.
  const busy = useRef(false);
  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The token is read at the moment of the tap, so a login that happened after this was drawn
      // counts.
      const msg = await toggleFollow(kind, detail.house_id, provider.token);
      // Awaited before the toast, so that the message appears once the heart and the count have
      // been refreshed, and the lock covers the reload too.
      await reload();
      toast(msg);
    } catch (error) {
      // A failed toggle skips the reload and the message; the control goes on showing the last
      // loaded record.
      log('关注失败', error);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the
      // control dead until the page is opened again.
      busy.current = false;
    }
  };
  return (
    <Pressable
      style={styles.follow}
      onPress={toggle}
      // A switch that is on while the listing is followed; the count stays part of what is read.
      role="switch"
      aria-checked={detail.is_follow}
      aria-label={`${detail.is_follow ? '已关注' : '关注'}，${detail.follow_num}人关注`}
      testID="follow"
    >
      <Icon
        name={detail.is_follow ? 'heart' : 'heart-outline'}
        size={rpx(44)}
        color={detail.is_follow ? FIGURE_RED : '#707070'}
        testID={detail.is_follow ? 'follow-on' : 'follow-off'}
      />
      <Text style={styles.followText}>{`${detail.follow_num}人关注`}</Text>
    </Pressable>
  );
}

/** Puts the listing into the comparison of its kind, or takes it out again. */
function CompareControl({ detail, kind }: { detail: HouseDetailRecord; kind: ListingKind }) {
  const provider = commonState(false);
  // True only for a logged-in user whose comparison holds this id under this kind, so a rental and
  // a sale with the same number are not confused. The dependency list has both because the
  // selector closes over them.
  const chosen = useCommon(
    (state) => state.session.isLoggedIn && state.compare.some((entry) => sameListing(entry, { kind, house_id: detail.house_id })),
    [kind, detail.house_id],
  );
  // The direction follows `chosen` as last drawn. Adding turns the record into a comparison entry
  // and passes the current time along; removing needs just kind and id.
  const toggle = () =>
    void (chosen ? removeFromCompare(provider, kind, detail.house_id) : addToCompare(provider, entryFromDetail(detail, kind, Date.now())));
  const text = chosen ? '已加入对比' : '加入对比';
  return (
    <Pressable style={styles.follow} onPress={toggle} role="switch" aria-checked={chosen} aria-label={text} testID="compare-toggle">
      <Icon name="scale-balance" size={rpx(44)} color={chosen ? MyColor.primary : '#707070'} />
      <Text style={[styles.followText, chosen && styles.chosen]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Loads the record and lays the page out around it. Every load takes the same path: fetchDetail
 * turns each outcome into either a record with its stamp or a message, and show puts the first
 * into state or toasts the second and closes. While `detail` is null the title bar, the picture
 * area and the action bar are already there, with a spinner in place of the body.
 */
export function HouseDetail() {
  const params = useParams<'HouseDetail'>();
  const kind = listingKind(params.type);
  const route = useRoute();
  const navigation = useNavigation<StackNavigationProp<RouteParams, 'HouseDetail'>>();
  const provider = commonState(false);
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const [detail, setDetail] = useState<HouseDetailRecord | null>(null);
  const [stamp, setStamp] = useState<Stamp | null>(null);
  // Handed to the carousel as autoPlay, so the pictures stop turning while another screen has the
  // focus.
  const focused = useScreenFocused();
  // Lets answers that arrive after unmounting be dropped. A ref suits this because the async
  // callbacks need the present value, not the one from the render that made them.
  const alive = useRef(true);

  const from = params.from;
  // A layout effect, so the option is set before the page is first painted. Without `from` the
  // navigator's own transition stays in force.
  useLayoutEffect(() => {
    if (from) navigation.setOptions({ cardStyleInterpolator: heroInterpolator(from, rpx(NAV_BAR_HEIGHT)) });
  }, [from, navigation]);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and then
    // the effect anew on the same component, as Strict Mode does in development. The flag would
    // otherwise stay false and every answer would be thrown away.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Leaves the page, unless the user has left it already or opened another one over it. */
  const close = useCallback(() => {
    // Compares keys, not names: each opened screen has its own key, so a second HouseDetail lying
    // over this one is not mistaken for it. Without the check, pop could take away a page the user
    // has just opened.
    if (!alive.current || navigationRef.getCurrentRoute()?.key !== route.key) return;
    RouterUtils.pop();
  }, [route.key]);

  /** The record to show, or the message to close the page with. */
  const fetchDetail = useCallback(async (): Promise<Shown | string> => {
    try {
      const answer = await takeDetail(kind, params.id, provider.token);
      const { detail, refusal } = answer;
      if (detail !== null) return { detail, stamp: stampOf(answer) };
      // An empty refusal is treated like a missing one: both null and "" give GONE_MESSAGE, and
      // any other text is passed on word for word.
      return refusal === null || refusal === '' ? GONE_MESSAGE : refusal;
    } catch (error) {
      log('房源详情失败', error);
      return isNetworkFailure(error) ? NO_NETWORK_MESSAGE : GONE_MESSAGE;
    }
  }, [kind, params.id, provider]);

  const show = useCallback(
    (outcome: Shown | string) => {
      // The request may outlast the page; a late answer must neither set state nor toast over
      // whatever the user is looking at now.
      if (!alive.current) return;
      if (typeof outcome !== 'string') {
        setDetail(outcome.detail);
        setStamp(outcome.stamp);
        return;
      }
      // Toasted before closing and regardless of whether close really leaves, so the user learns
      // the reason even with another page on top. This also holds for a refresh: a message closes
      // a page that was already showing a record.
      toast(outcome);
      close();
    },
    [close],
  );

  // The single way to load, used on opening, on pulling down, on coming back online and after a
  // follow toggle. Callers can wait for it, and by then the outcome has been handled.
  const load = useCallback(() => fetchDetail().then(show), [fetchDetail, show]);

  useEffect(() => {
    // fetchDetail settles with what to show and never rejects.
    void load();
  }, [load]);
  // Active just while the record on show is a kept one. `!= null` covers a missing stamp as well
  // as a stamp without a time; once a fresh record replaces the kept one, the condition turns
  // false.
  useRefreshWhenOnline(stamp?.keptAt != null, load);

  // The carousel, the picture from the parameters and the blank box all use this height, so the
  // content below does not jump when one replaces another.
  const pictureHeight = rpx(BANNER_HEIGHT);
  // A record without pictures gets the blank box, not the picture from the parameters, because
  // that one is drawn only while there is no record.
  const pictures = detail?.house_pics ?? [];
  // The two bars come after PageWidget and so lie over the scrolling page. The last view in the
  // scroll keeps the end of the content clear of them, growing with the text size and the bottom
  // inset. CompareBar sits above the action bar: inset, plus the bar's height, plus a gap of
  // rpx(24). The action bar gets the id from the parameters because it is drawn before the record
  // arrives.
  return (
    <View style={styles.fill}>
      <PageWidget title="房源详情" scroll onRefresh={load}>
        <View testID="house-detail">
          <OfflineBanner {...stamp} />
          {detail !== null && pictures.length > 0 ? (
            <Carousel
              urls={pictures.map((path) => imageUrl(path))}
              width={width}
              height={pictureHeight}
              onTap={(index) => showPhotos(pictures, index)}
              autoPlay={focused}
              testID="detail-pictures"
            />
          ) : detail === null && params.picture ? (
            <NetPicture url={pictureUrl(params.picture, CARD_PICTURE_SUFFIX)} style={{ width, height: pictureHeight }} fadeMs={0} />
          ) : (
            <View style={{ width, height: pictureHeight }} />
          )}
          {detail === null ? (
            <View style={styles.loading} testID="detail-loading">
              <ActivityIndicator aria-label="加载中" color={MyColor.primary} size="large" />
            </View>
          ) : (
            <DetailBody detail={detail} kind={kind} reload={load} />
          )}
          <View style={{ height: sizeForText(rpx(ACTION_BAR_SPACE)) + insets.bottom }} />
        </View>
      </PageWidget>
      <HouseDetailActionBar detail={detail} kind={kind} houseId={params.id} />
      <CompareBar kind={kind} bottom={insets.bottom + sizeForText(rpx(ACTION_BAR_HEIGHT)) + rpx(24)} />
    </View>
  );
}

/**
 * Some entries depend on each other. firstBlock must follow block in a style array to cancel its
 * top margin. Cells of 50% width wrap in pairs, so seven of them make four rows. parkText has the
 * height of parkPicture, 140, to spread its lines along the picture. The pill-shaped buttons have
 * a radius of half their height: 42 for 84 and 30 for 60.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { paddingVertical: rpx(120), alignItems: 'center' },
  block: { backgroundColor: '#fff', marginTop: rpx(20), paddingHorizontal: rpx(30), paddingBottom: rpx(30) },
  firstBlock: { marginTop: 0, paddingTop: rpx(30) },
  heading: { flexDirection: 'row', alignItems: 'center', height: rpx(96) },
  headingMark: { width: rpx(8), height: rpx(30), borderRadius: rpx(4), backgroundColor: MyColor.primary, marginRight: rpx(14) },
  headingText: { fontSize: rpx(32), fontWeight: '700', color: '#222' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: rpx(36), fontWeight: '700', color: '#222', lineHeight: rpx(50) },
  follow: { width: rpx(120), alignItems: 'center', marginLeft: rpx(20) },
  followText: { fontSize: rpx(20), color: '#707070', marginTop: rpx(4) },
  chosen: { color: MyColor.primary },
  figures: {
    flexDirection: 'row',
    marginTop: rpx(30),
    paddingVertical: rpx(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: rpx(6) },
  figureValue: { fontSize: rpx(34), lineHeight: rpx(48), fontWeight: '700', color: FIGURE_RED },
  figureCaption: { marginTop: rpx(8), fontSize: rpx(24), lineHeight: rpx(34), color: '#707070' },
  vr: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: rpx(24),
    padding: rpx(24),
    borderRadius: rpx(12),
    backgroundColor: '#f3f4fb',
  },
  vrText: { flex: 1, marginLeft: rpx(20) },
  vrTitle: { fontSize: rpx(30), fontWeight: '700', color: '#222' },
  vrLine: { marginTop: rpx(6), fontSize: rpx(22), color: '#707070' },
  vrButton: { paddingHorizontal: rpx(24), height: rpx(60), borderRadius: rpx(30), backgroundColor: MyColor.primary, justifyContent: 'center' },
  vrButtonText: { color: '#fff', fontSize: rpx(24) },
  vrNone: {
    marginTop: rpx(20),
    marginHorizontal: rpx(30),
    height: rpx(120),
    borderRadius: rpx(12),
    backgroundColor: '#eceef3',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  vrNoneText: { marginLeft: rpx(16), fontSize: rpx(26), color: '#707070' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', fontSize: rpx(26), lineHeight: rpx(60), color: '#444' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: rpx(16) },
  address: { fontSize: rpx(26), lineHeight: rpx(40), color: '#444' },
  html: { paddingTop: rpx(20) },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: rpx(26), color: '#707070' },
  park: { flexDirection: 'row', alignItems: 'center' },
  parkPicture: { width: rpx(200), height: rpx(140), borderRadius: rpx(10) },
  parkText: { flex: 1, marginLeft: rpx(24), height: rpx(140), justifyContent: 'space-around' },
  parkName: { fontSize: rpx(30), fontWeight: '600', color: '#222' },
  parkLine: { fontSize: rpx(26), color: '#666' },
  red: { color: FIGURE_RED },
  expert: {
    marginTop: rpx(30),
    height: rpx(84),
    borderRadius: rpx(42),
    backgroundColor: MyColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expertPressed: { opacity: 0.85 },
  expertText: { color: '#fff', fontSize: rpx(30) },
});

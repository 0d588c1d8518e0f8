// One service company as its card showed it: the picture, the kind, the contact line and the
// service description. It loads nothing of its own.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { branchKindLabel } from '@/types/content';
import type { RouteParams } from '@/types/routes';
import { useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { PHONE_RED } from '@/views/services/brach_item';
import { dialCompany } from '@/views/services/dial_company';
import { heroInterpolator } from '@/widgets/house_detail_transition';
import { HtmlParse } from '@/widgets/html_parse';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { pictureUrl } from '@/widgets/listing_format';
import { NetPicture } from '@/widgets/net_picture';
import { NAV_BAR_HEIGHT, PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

/** The company picture's height for its width. */
const PICTURE_RATIO = 0.6;

/**
 * Renders wholly from the route parameters, so the record must arrive complete, as the list card
 * passes it. The contact line hands the number to `dialCompany`, which shows its own message on
 * failure; nothing is awaited here.
 */
export function BranchDetailPage() {
  // `from` is the card picture's measured place in the window. `BrachItem` leaves the key out when
  // measuring gave nothing, so it may be undefined.
  const { branch, from } = useParams<'BranchDetailPage'>();
  const navigation = useNavigation<StackNavigationProp<RouteParams, 'BranchDetailPage'>>();
  // Taken from the hook rather than read once, so the picture follows a rotation or resize. A
  // window 400 wide gives a picture 400 by 240.
  const { width } = useWindowDimensions();

  // A layout effect runs before the screen is painted, so the opening animation can use the
  // interpolator from its start; a plain effect could come too late.
  useLayoutEffect(() => {
    // Without a measured start the options stay untouched and the navigator's usual transition
    // applies.
    if (from) navigation.setOptions({ cardStyleInterpolator: heroInterpolator(from, rpx(NAV_BAR_HEIGHT)) });
  }, [from, navigation]);

  // The kind line is built as one string, which lets the tests compare the text's children
  // directly. The name, icon and number share one touch target, so a tap on the person's name
  // dials too.
  return (
    <PageWidget title="服务详情" backgroundColor="#fff">
      <ScrollView style={styles.fill} testID="branch-detail">
        <NetPicture url={pictureUrl(branch.branch_thumb)} style={{ width, height: width * PICTURE_RATIO }} glyphSize={48} testID="branch-detail-picture" />
        <View style={styles.body}>
          <Text style={styles.name}>{branch.branch_name}</Text>
          <View style={styles.row}>
            <Text style={styles.kind} testID="branch-kind">{`公司类型：${branchKindLabel(branch.branch_type)}`}</Text>
            <InkWallWidget onTap={() => void dialCompany(branch.branch_phone)} style={styles.contact} testID="branch-contact">
              <Text style={styles.person} numberOfLines={1}>
                {branch.branch_person}
              </Text>
              <IconFont code={IconCode.phone} size={rpx(26)} color={PHONE_RED} />
              <Text style={styles.phone}>{branch.branch_phone}</Text>
            </InkWallWidget>
          </View>
          <View style={styles.rule} />
          <HtmlParse html={branch.branch_content} />
        </View>
      </ScrollView>
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  name: { fontSize: rpx(34), fontWeight: '700', color: '#222' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(16) },
  kind: { fontSize: rpx(26), color: '#666' },
  contact: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingVertical: rpx(8) },
  person: { flexShrink: 1, fontSize: rpx(26), color: '#333', marginRight: rpx(10) },
  phone: { marginLeft: rpx(6), fontSize: rpx(26), color: PHONE_RED },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: rpx(24) },
});

// The card of one service company: its picture, name, description and telephone line. The picture
// grows into the detail page when the card is opened.
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import type { BranchRecord } from '@/types/content';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { dialCompany } from '@/views/services/dial_company';
import { measureInWindow } from '@/widgets/house_detail_transition';
import { IconCode, IconFont } from '@/widgets/icons';
import { pictureUrl } from '@/widgets/listing_format';
import { NetPicture } from '@/widgets/net_picture';
import { branchLabel } from '@/widgets/spoken_labels';
import { Text } from '@/widgets/text';
import { MIN_TOUCH } from '@/widgets/touch_outset';

export const PHONE_RED = '#cc2a32';
const CALL_HEIGHT = rpx(48);
const CALL_OUTSET = Math.max(0, Math.ceil((MIN_TOUCH - CALL_HEIGHT) / 2));

export const BrachItem = memo(function BrachItem({ branch }: { branch: BranchRecord }) {
  const picture = useRef<ViewInstance>(null);

  const open = async () => {
    const from = await measureInWindow(picture.current);
    void RouterUtils.push('BranchDetailPage', { branch, ...(from ? { from } : {}) });
  };

  // The call button sits over the card rather than in it, so each is a control of its own that
  // screen readers reach, instead of a button nested in a button.
  return (
    <View>
      <Pressable
        onPress={open}
        android_ripple={{ color: '#e6e6e6' }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        role="button"
        aria-label={branchLabel(branch)}
        testID={`branch-item-${branch.branch_id}`}
      >
        <NetPicture ref={picture} url={pictureUrl(branch.branch_thumb)} style={styles.picture} />
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1}>
            {branch.branch_name}
          </Text>
          <Text style={styles.desc} numberOfLines={3}>
            {branch.branch_desc}
          </Text>
          <View style={styles.phoneRow}>
            <IconFont code={IconCode.phone} size={rpx(26)} color={PHONE_RED} />
            <Text style={styles.phone} numberOfLines={1}>
              {branch.branch_phone}
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void dialCompany(branch.branch_phone)}
        style={styles.callArea}
        role="button"
        aria-label={`电话联系 ${branch.branch_name}`}
        testID={`branch-call-${branch.branch_id}`}
      >
        {({ pressed }) => (
          <View style={[styles.call, pressed && styles.callPressed]}>
            <Text style={styles.callText}>电话联系</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    padding: rpx(24),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  pressed: { backgroundColor: '#f7f7f7' },
  picture: { width: rpx(200), height: rpx(200), borderRadius: rpx(10) },
  column: { flex: 1, marginLeft: rpx(24), justifyContent: 'space-between' },
  name: { fontSize: rpx(30), fontWeight: '600', color: '#222' },
  desc: { fontSize: rpx(24), lineHeight: rpx(34), color: '#666', marginVertical: rpx(6) },
  // Leaves room for the call button that lies over the end of this row.
  phoneRow: { flexDirection: 'row', alignItems: 'center', minHeight: CALL_HEIGHT, paddingRight: rpx(150) },
  phone: { flex: 1, marginLeft: rpx(8), fontSize: rpx(26), color: PHONE_RED },
  // The button is drawn 24 points high; its touch area reaches CALL_OUTSET above and below.
  callArea: { position: 'absolute', right: rpx(24), bottom: rpx(24) - CALL_OUTSET, paddingVertical: CALL_OUTSET },
  call: {
    height: CALL_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: rpx(18),
    borderRadius: rpx(24),
    borderWidth: 1,
    borderColor: PHONE_RED,
  },
  callPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  callText: { fontSize: rpx(22), color: PHONE_RED },
});

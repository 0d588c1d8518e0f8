// The user's invitation: a ticket-shaped card holding the QR code others scan to sign up.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getInviteFile } from '@/api/promotion';
import { commonState } from '@/providers/state';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { InviteLogo, InviteSkyline } from '@/views/promotion/invite_art';
import { FailureView } from '@/widgets/failure_view';
import { imageUrl } from '@/widgets/image_url';
import { LineLoading } from '@/widgets/line_loading';
import { NetPicture } from '@/widgets/net_picture';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

/**
 * The box around the code and the picture inside it share this size, so the ticket keeps its
 * height while the loading line, the failure view and the QR code replace one another.
 */
const QR_SIZE = rpx(324);
const NOTCH = rpx(60);

/**
 * To the compiler this is plain string. A further state word needs its own branch in the render,
 * or it would reach NetPicture as a URL.
 */
type Code = string | 'loading' | 'failed';

export function InvitePage() {
  const provider = commonState(false);
  const [code, setCode] = useState<Code>('loading');
  const alive = useRef(true);

  // Settles without rejecting: a failure of either await is logged and leaves `file` null, which
  // becomes 'failed'. That is why callers can drop the promise with `void`.
  const fetch = useCallback(async () => {
    let file: string | null = null;
    try {
      await provider.restored;
      file = await getInviteFile(provider.token);
    } catch (error) {
      log('邀请码加载失败', error);
    }
    if (alive.current) setCode(file === null ? 'failed' : imageUrl(`/invite_codes/${file}`));
  }, [provider]);

  // Going back to 'loading' first takes the failure view away, so it can't be tapped again while
  // the new request runs.
  const retry = () => {
    setCode('loading');
    void fetch();
  };

  useEffect(() => {
    // Set here as well as in useRef because the cleanup turns it off: if `fetch` changes and the
    // effect runs again, the new answer would otherwise be dropped.
    alive.current = true;
    void fetch();
    return () => {
      alive.current = false;
    };
  }, [fetch]);

  return (
    <PageWidget title="我要推广" backgroundColor={MyColor.primary}>
      <View style={styles.page}>
        <InviteSkyline />
        <InviteLogo />
        <View style={styles.ticket} testID="invite-card">
          <Text style={styles.heading} role="heading">
            邀请注册
          </Text>
          <View style={styles.qr}>
            {code === 'loading' ? (
              <LineLoading />
            ) : code === 'failed' ? (
              <FailureView onRetry={retry} />
            ) : (
              <NetPicture url={code} style={styles.qr} fadeMs={0} label="邀请注册二维码" testID="invite-qr" />
            )}
          </View>
          <Text style={styles.hint}>微信扫码识别二维码</Text>
          <View style={[styles.notch, styles.notchLeft]} />
          <View style={[styles.notch, styles.notchRight]} />
        </View>
      </View>
    </PageWidget>
  );
}

/**
 * The notches are circles in the page's colour, centred on the ticket's side edges: moved out by
 * half their width and up by half their height, they look cut from the card. Their colour must
 * stay that of the PageWidget background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  ticket: {
    marginTop: rpx(50),
    width: rpx(600),
    paddingVertical: rpx(40),
    borderRadius: rpx(20),
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  heading: { fontSize: rpx(36), fontWeight: '700', color: '#222', marginBottom: rpx(30) },
  qr: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  hint: { marginTop: rpx(30), fontSize: rpx(28), color: '#b35f00' },
  notch: {
    position: 'absolute',
    top: '50%',
    width: NOTCH,
    height: NOTCH,
    marginTop: -NOTCH / 2,
    borderRadius: NOTCH / 2,
    backgroundColor: MyColor.primary,
  },
  notchLeft: { left: -NOTCH / 2 },
  notchRight: { right: -NOTCH / 2 },
});

// The update dialog: offers the new version, downloads the package with a progress bar and hands
// it to the system installer on Android; on iOS it opens the store page instead.
import { useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Http, RECEIVE_TIMEOUT } from '@/api/http';
import { config } from '@/config';
import { appInfo } from '@/platform/app_info';
import { installPackage, updatePackagePath } from '@/platform/installer';
import { openStorePage } from '@/platform/store_page';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { DIALOG_BARRIER, toast } from '@/widgets/dialog';
import { Icon } from '@/widgets/icons';
import { useLayerProgress } from '@/widgets/layer_context';
import { closeLayer, nextId, openLayer } from '@/widgets/overlay_store';
import { Text } from '@/widgets/text';

/**
 * Resolves once the package is complete at `path` and rejects when it fails. A `total` of zero or
 * less tells the dialog that the size is unknown.
 */
export type PackageDownload = (
  url: string,
  path: string,
  onProgress: (received: number, total: number) => void,
) => Promise<void>;

/** Megabytes with exactly two decimals: 5242880 bytes is "5.00". */
export function formatMb(bytes: number): string {
  // The clamp comes before the division, so -1 gives "0.00"; 1572864 / 1024 / 1024 is 1.5 and
  // gives "1.50".
  return (Math.max(0, bytes) / 1024 / 1024).toFixed(2);
}

function originOf(url: string): string | undefined {
  return /^(https?:\/\/[^/?#]+)/i.exec(url)?.[1].toLowerCase();
}

/**
 * Whether a package may be downloaded from `url`: only over https, so nobody on the way can swap
 * it. Development builds and builds for the local back end also accept that back end's own http
 * origin, since it has no TLS.
 */
export function isTrustedPackageUrl(url: string, devOrigin?: string): boolean {
  if (/^https:\/\/[^/?#]+/i.test(url)) return true;
  // Origins are compared whole. A prefix test would also accept a longer host name that merely
  // begins with the development origin.
  return devOrigin !== undefined && originOf(url) === devOrigin.toLowerCase();
}

/**
 * Worked out once when the module loads. When it is undefined, only https addresses pass.
 */
const devOrigin = __DEV__ || config.localBackend ? originOf(config.apiBase) : undefined;

/**
 * Turns the client's callbacks into one promise. Only onDone resolves it; a progress report that
 * reaches the total does not.
 */
const defaultDownload: PackageDownload = (url, path, onProgress) =>
  new Promise((resolve, reject) =>
    Http.download(url, path, onProgress, { receiveTimeout: RECEIVE_TIMEOUT, onDone: resolve, onError: reject }),
  );

export interface UpdateVersionProps {
  version: string;
  desc: string;
  url: string;
  onClose: () => void;
  /** Replaces the real download (the gallery shows the stages with a simulated one). */
  download?: PackageDownload;
}

/**
 * 0 offers the update, 1 is a download that is running or has failed, 2 means the package is
 * saved. Failure is a separate flag within stage 1, so the bar and figures stay visible beside the
 * retry button.
 */
type Stage = 0 | 1 | 2;

/**
 * The stage decides what the lower part shows. Android and the web move from 0 to 1 when a
 * download starts and to 2 when its promise resolves; iOS opens the store page and stays at 0.
 * Only Android gets an install button at stage 2, other platforms get a note.
 */
export function UpdateVersion({ version, desc, url, onClose, download = defaultDownload }: UpdateVersionProps) {
  const [stage, setStage] = useState<Stage>(0);
  const [progress, setProgress] = useState(0);
  const [receivedMb, setReceivedMb] = useState('0');
  // Null means the size is unknown, and the figures then show the received amount alone.
  const [totalMb, setTotalMb] = useState<string | null>('0');
  const [failed, setFailed] = useState(false);
  // Number of the newest download. A ref, because callbacks of an older download must see the
  // current number and not the one from the render that created them.
  const attempt = useRef(0);
  const path = useRef<string | null>(null);
  const layer = useLayerProgress();
  const platform = Platform.OS;

  const startDownload = () => {
    // Checked before any state changes, so a refused address leaves the stage as it was. The retry
    // button comes through here as well.
    if (!isTrustedPackageUrl(url, devOrigin)) {
      toast('下载地址不安全，无法更新', { position: 'center' });
      return;
    }
    attempt.current += 1;
    const mine = attempt.current;
    const target = updatePackagePath();
    // Kept for the install step, which must open the very file this download wrote.
    path.current = target;
    // These resets matter on a retry, where the stage is already 1 and the failed attempt's
    // figures are still shown.
    setStage(1);
    setFailed(false);
    setProgress(0);
    setReceivedMb('0');
    setTotalMb('0');
    const onProgress = (received: number, total: number) => {
      // A late report from a replaced download must not move the bar of the current one.
      if (attempt.current !== mine) return;
      setReceivedMb(formatMb(received));
      if (total > 0) {
        // Received bytes may exceed the announced total; the cap keeps the bar within its track.
        setProgress(Math.min(1, received / total));
        setTotalMb(formatMb(total));
      } else {
        // Without a total there is no fraction to compute, so the bar stays where it is and only
        // the received figure moves.
        setTotalMb(null);
      }
    };
    // The failure handler is the second argument of then, so it handles a rejected download and
    // not an error thrown by the success handler.
    download(url, target, onProgress).then(
      () => {
        if (attempt.current === mine) {
          setProgress(1);
          setStage(2);
        }
      },
      (error: unknown) => {
        // Logged even for a replaced attempt; only the current one may mark the dialog as failed.
        log('更新下载失败', error);
        if (attempt.current === mine) setFailed(true);
      },
    );
  };

  const onUpdate = () => {
    // Here the address is a store page, not a package, so nothing is downloaded and the stage does
    // not change.
    if (platform === 'ios') {
      openStorePage(url)
        .then((opened) => {
          // A page that did not open is told to the user, while a rejected call only goes to the
          // log.
          if (!opened) toast('无法打开应用商店', { position: 'center' });
        })
        .catch((error: unknown) => log('打开应用商店失败', error));
      return;
    }
    startDownload();
  };

  const onInstall = () => {
    const target = path.current;
    // The path is set when a download starts, so without one there is nothing to install.
    if (!target) return;
    // The installer reports nothing useful back; a failure only goes to the log.
    appInfo()
      .then((info) => installPackage(target, info.packageName))
      .catch((error: unknown) => log('安装失败', error));
  };

  // One animated value drives both fade and scale: at 0 the box is transparent and 8% too large,
  // at 0.5 it is at 1.04, and at 1 it rests at full size.
  const scale = layer.interpolate({ inputRange: [0, 1], outputRange: [1.08, 1] });
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Animated.View
        testID="update-dialog"
        role="dialog"
        aria-modal
        aria-label="发现版本更新"
        accessibilityViewIsModal
        style={[styles.box, { opacity: layer, transform: [{ scale }] }]}
      >
        <View style={styles.header}>
          <Icon name="rocket-outline" size={rpx(44)} color={MyColor.primary} />
          <Text style={styles.title} role="heading">
            发现版本更新
          </Text>
        </View>
        {platform === 'web' ? (
          <Pressable testID="update-close" role="button" aria-label="关闭" onPress={onClose} hitSlop={rpx(20)} style={styles.close}>
            <Icon name="close" size={rpx(36)} color="#707070" />
          </Pressable>
        ) : null}
        <View style={styles.rule} />
        <View style={styles.body}>
          <Text style={styles.version}>{`版本号：${version}`}</Text>
          <ScrollView style={styles.descScroll} bounces={false}>
            <Text style={styles.desc}>{desc}</Text>
          </ScrollView>
          {stage === 1 ? (
            <View style={styles.download}>
              <Text style={[styles.downloadTitle, failed && styles.failedText]}>{failed ? '下载失败，请检查网络后重试' : '正在下载，请耐心等待'}</Text>
              <View style={styles.track}>
                <View
                  testID="update-progress"
                  role="progressbar"
                  aria-label="下载进度"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(progress * 100)}
                  style={[styles.bar, failed && styles.barFailed, { width: `${progress * 100}%` }]}
                />
              </View>
              <Text style={styles.figures}>
                {totalMb === null ? `${receivedMb}Mb` : `${receivedMb}Mb / ${totalMb}Mb`}
              </Text>
              {failed ? <Button label="重新下载" onPress={startDownload} /> : null}
            </View>
          ) : null}
          {stage === 2 && platform === 'android' ? <Button label="点击安装" onPress={onInstall} /> : null}
          {stage === 2 && platform !== 'android' ? (
            <Text style={styles.note}>安装包已保存，安装需要在安卓手机上进行</Text>
          ) : null}
          {stage === 0 ? <Button label="立即更新" onPress={onUpdate} /> : null}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The dialog's one button style, shared by update, retry and install; it dims while pressed.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Opens the update dialog. A tap beside it does not close it; the Android back key does, and the
 * web build has a close control in its place.
 */
export function updateVersion(version: string, desc: string, url: string, options?: { download?: PackageDownload }): void {
  // The id is taken before the layer opens because the close function needs it, and that function
  // serves both the back key and the dialog's own close control.
  const id = nextId();
  const close = () => closeLayer(id);
  openLayer({
    id,
    kind: 'dialog',
    barrier: DIALOG_BARRIER,
    onBack: close,
    onBarrierTap: null,
    element: <UpdateVersion version={version} desc={desc} url={url} onClose={close} download={options?.download} />,
  });
}

/**
 * Sizes go through rpx once, when the module loads. Long release notes scroll within descScroll's
 * maximum height, which keeps the buttons below them in view. The failed variants hold only a
 * colour and come later in the style arrays, so they override the normal one.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { width: rpx(600), backgroundColor: '#fff', borderRadius: rpx(24), overflow: 'hidden' },
  header: { alignItems: 'center', paddingTop: rpx(40), paddingBottom: rpx(24) },
  title: { marginTop: rpx(12), fontSize: rpx(34), fontWeight: '600', color: '#111' },
  close: { position: 'absolute', top: rpx(20), right: rpx(20), padding: rpx(8) },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.15)' },
  body: { paddingHorizontal: rpx(40), paddingTop: rpx(28), paddingBottom: rpx(40), alignItems: 'flex-start' },
  version: { fontSize: rpx(28), color: '#222', fontWeight: '500' },
  descScroll: { alignSelf: 'stretch', maxHeight: rpx(360), marginTop: rpx(16), flexGrow: 0 },
  desc: { fontSize: rpx(26), lineHeight: rpx(42), color: '#666' },
  download: { alignSelf: 'stretch', marginTop: rpx(28) },
  downloadTitle: { fontSize: rpx(26), color: '#444' },
  failedText: { color: '#cc2a32' },
  track: {
    marginTop: rpx(18),
    height: rpx(12),
    borderRadius: rpx(6),
    backgroundColor: '#eceef5',
    overflow: 'hidden',
  },
  bar: { height: '100%', borderRadius: rpx(6), backgroundColor: MyColor.primary },
  barFailed: { backgroundColor: '#c9cbd8' },
  figures: { marginTop: rpx(12), fontSize: rpx(24), color: '#707070', alignSelf: 'flex-end' },
  note: { marginTop: rpx(32), fontSize: rpx(26), lineHeight: rpx(40), color: MyColor.primary, alignSelf: 'center', textAlign: 'center' },
  button: {
    alignSelf: 'center',
    marginTop: rpx(36),
    minWidth: rpx(360),
    height: rpx(84),
    borderRadius: rpx(42),
    backgroundColor: MyColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: rpx(40),
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontSize: rpx(30), fontWeight: '600', letterSpacing: rpx(2) },
});

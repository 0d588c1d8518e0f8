// Development builds only: every shared piece of the UI kit on one page, to try them by hand and
// to look at them side by side.
import { Asset } from 'expo-asset';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { hideLoading, RadiusContainer, showLoading, showPhotos } from '@/widgets/common';
import { alert, confirm, showBottomSheets, toast } from '@/widgets/dialog';
import { TextField } from '@/widgets/from';
import { HtmlParse } from '@/widgets/html_parse';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { NavBar, PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';
import { type PackageDownload, updateVersion } from '@/widgets/update_widget';

/** The gallery's own pictures, as addresses the viewer and the HTML text can load. */
export const galleryPictures: string[] = [
  Asset.fromModule(require('./dev_gallery_pictures/gallery_1.png')).uri,
  Asset.fromModule(require('./dev_gallery_pictures/gallery_2.png')).uri,
  Asset.fromModule(require('./dev_gallery_pictures/gallery_3.png')).uri,
];

/**
 * Built once as the module loads, so galleryPictures has to be declared above it. The sample mixes
 * headings, a sized image, both kinds of list, a table, an entity, a link and a script element, to
 * give the HTML widget varied markup in one text.
 */
const SAMPLE_HTML = `
<h2>园区简介</h2>
<p>本园区位于<strong>高新技术产业开发区</strong>核心地段，交通便利，<em>配套齐全</em>。</p>
<img src="${galleryPictures[0]}" width="750" height="480">
<h3>主要优势</h3>
<ul><li>独栋厂房，层高 8 米</li><li>双回路供电，可办理环评</li><li>近高速出入口 &amp; 物流园</li></ul>
<ol><li>实地看房</li><li>签订意向</li><li>办理入驻</li></ol>
<table><tr><th>楼栋</th><th>面积</th><th>租金</th></tr><tr><td>A1</td><td>2400㎡</td><td>28元/㎡/月</td></tr><tr><td>B3</td><td>5600㎡</td><td>25元/㎡/月</td></tr></table>
<p>详情请<a href="https://example.com">点击这里</a>咨询。<script>alert('不会执行')</script></p>
`;

/**
 * Six MiB, or 6,291,456 bytes. The step, the failure point and the end of the simulated download
 * are derived from it, so changing it alters the amounts reported but not the time taken.
 */
const TOTAL = 6 * 1024 * 1024;

/** A download that takes a few seconds, so the progress stage can be seen; optionally it fails halfway. */
function simulatedDownload(fail: boolean): PackageDownload {
  // The address and the path are ignored: nothing is fetched or written.
  return (_url, _path, onProgress) =>
    new Promise<void>((resolve, reject) => {
      // Belongs to one call, so another attempt with the same function starts from zero.
      let received = 0;
      const timer = setInterval(() => {
        // Each tick adds a thirtieth, about 209,715 bytes, so a full run takes about 30 ticks of
        // 150 ms, or 4.5 seconds. The cap keeps the amount from passing the total.
        received = Math.min(TOTAL, received + TOTAL / 30);
        // Reported before the checks below, so the full amount has been announced by the time the
        // promise resolves.
        onProgress(received, TOTAL);
        // 45% lies at 13.5 steps, so the failure comes on the 14th tick, about 2.1 seconds in,
        // with roughly 47% reported. The threshold is below the total, so a failing run ends here
        // before it could resolve.
        if (fail && received >= TOTAL * 0.45) {
          // Settling the promise does not stop the interval; left running, it would go on
          // reporting progress after the failure.
          clearInterval(timer);
          reject(new Error('网络中断'));
        } else if (received >= TOTAL) {
          // Without this the timer would tick on, reporting the full amount every 150 ms.
          clearInterval(timer);
          resolve();
        }
      }, 150);
    });
}

/** Pulling the gallery down shows the spinner for a moment, as a real page's reload would. */
function refreshLater(): Promise<void> {
  // The toast is asked for before the returned promise settles, so a caller that waits on it ends
  // its refresh after the message.
  return new Promise((resolve) => setTimeout(resolve, 1500)).then(() => toast('已刷新'));
}

const UPDATE_DESC = '1. 新增房源对比功能\n2. 优化聊天语音的播放\n3. 修复已知问题，提升稳定性';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Draws a rule beneath itself unless last is true, so leaving last out gives a rule.
 */
function Row({ label, onPress, last }: { label: string; onPress: () => void; last?: boolean }) {
  return (
    <InkWallWidget color="#fff" onTap={onPress} style={[styles.row, !last && styles.rowRule]}>
      <Text style={styles.rowText}>{label}</Text>
      <IconFont code={IconCode.arrowRight} size={rpx(32)} color="#c4c4c8" />
    </InkWallWidget>
  );
}

/**
 * The label doubles as the React key, so labels must differ within one list. The final item, found
 * by its index, goes without a rule: of three items, the one at index 2.
 */
function Buttons({ items }: { items: [string, () => void][] }) {
  return (
    <>
      {items.map(([label, onPress], index) => (
        <Row key={label} label={label} onPress={onPress} last={index === items.length - 1} />
      ))}
    </>
  );
}

/**
 * Taps go straight to the shared helpers, and many answer with a toast. The bottom sheet's result
 * is compared with undefined rather than tested for truth, because its first choice has key 0. The
 * first two update rows pass in a simulated download, one succeeding and one failing; the third
 * passes none and leaves the download to updateVersion. The icon section is generated from
 * IconCode, so an icon added there shows up here with its name and hexadecimal code.
 */
export function DevGallery() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');

  return (
    <PageWidget title="组件一览" scroll onRefresh={refreshLater}>
      <Section title="提示与对话框">
        <Buttons
          items={[
            ['底部提示', () => toast('已复制到剪贴板')],
            ['居中提示', () => toast('请输入手机号', { position: 'center' })],
            ['提示框', () => void alert('认证资料已提交，请等待审核')],
            [
              '确认框',
              () =>
                void confirm('该手机号尚未注册，是否立即注册？', { confirmText: '去注册' }).then((yes) =>
                  toast(yes ? '选择了：去注册' : '选择了：取消'),
                ),
            ],
            [
              '底部菜单',
              () =>
                void showBottomSheets(
                  [
                    { key: 0, text: '相册选择' },
                    { key: 1, text: '相机拍摄' },
                  ],
                  { title: '更换头像' },
                ).then((key) => toast(key === undefined ? '已关闭' : `选择了：${key}`)),
            ],
            [
              '加载中',
              () => {
                void showLoading('保存中');
                // Both delays count from the tap, so the second text shows for 2600 - 1200 = 1400
                // ms. Hiding has to come later than this call, or the second text would go up with
                // nothing left to take it down.
                setTimeout(() => void showLoading('上传中'), 1200);
                setTimeout(hideLoading, 2600);
              },
            ],
          ]}
        />
      </Section>

      <Section title="图片与网页">
        <Buttons
          items={[
            ['查看图片', () => showPhotos(galleryPictures, 1)],
            [
              '用户协议（应用内网页）',
              () => void RouterUtils.push('BrowserPage', { title: '用户协议', url: `${config.imageBase}/html/yhxy.html` }),
            ],
          ]}
        />
      </Section>

      <Section title="版本更新">
        <Buttons
          items={[
            ['更新：模拟下载', () => updateVersion('V1.0.3', UPDATE_DESC, 'https://example.com/update.apk', { download: simulatedDownload(false) })],
            ['更新：下载失败', () => updateVersion('V1.0.3', UPDATE_DESC, 'https://example.com/update.apk', { download: simulatedDownload(true) })],
            ['更新：本地后端下载', () => updateVersion('V1.0.3', UPDATE_DESC, `${config.imageBase}/downloads/update.apk`)],
          ]}
        />
      </Section>

      <Section title="输入框">
        <View style={styles.form}>
          <TextField
            value={phone}
            onChangeText={setPhone}
            icon={IconCode.mobile}
            placeHolder="请输入手机号"
            inputType="number-pad"
            maxLength={11}
          />
          <TextField value={password} onChangeText={setPassword} icon={IconCode.password} placeHolder="请输入密码" obscureText />
          <TextField
            value={code}
            onChangeText={setCode}
            icon={IconCode.smsCode}
            placeHolder="请输入验证码"
            inputType="number-pad"
            maxLength={6}
            underLine={false}
            suffix={
              <Pressable onPress={() => toast('验证码已发送')}>
                <Text style={styles.sendCode}>获取验证码</Text>
              </Pressable>
            }
          />
        </View>
      </Section>

      <Section title="标题栏与容器">
        <View style={styles.navSample}>
          <NavBar title="房源详情" onBack={() => toast('返回')} right={<IconFont code={IconCode.share} size={rpx(40)} color="#fff" />} />
        </View>
        <View style={styles.boxes}>
          <RadiusContainer color="#fff" style={styles.box}>
            <Text style={styles.boxText}>默认边框</Text>
          </RadiusContainer>
          <RadiusContainer color="#f3f4fb" borderColor={MyColor.primary} style={styles.box}>
            <Text style={[styles.boxText, { color: MyColor.primary }]}>主色边框</Text>
          </RadiusContainer>
        </View>
      </Section>

      <Section title="图标">
        <View style={styles.icons}>
          {Object.entries(IconCode).map(([name, value]) => (
            <View key={name} style={styles.icon}>
              <IconFont code={value} size={rpx(48)} color={MyColor.primary} />
              <Text style={styles.iconLabel}>{name}</Text>
              <Text style={styles.iconCode}>{`0x${value.toString(16).toUpperCase()}`}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="HTML 文本">
        <View style={styles.html}>
          <HtmlParse html={SAMPLE_HTML} />
        </View>
      </Section>
    </PageWidget>
  );
}

/**
 * Can stand below the components that use it because they read it on render, once the module has
 * loaded. The rpx sizes are worked out during that load and stay fixed afterwards. Icons take 25%
 * of the width each, so they wrap after four.
 */
const styles = StyleSheet.create({
  section: { marginTop: rpx(32), paddingHorizontal: rpx(24) },
  sectionTitle: { fontSize: rpx(26), color: '#8a8a8f', marginBottom: rpx(12), marginLeft: rpx(12) },
  card: { backgroundColor: '#fff', borderRadius: rpx(20), overflow: 'hidden' },
  row: {
    height: rpx(96),
    paddingHorizontal: rpx(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.12)' },
  rowText: { fontSize: rpx(30), color: '#222' },
  form: { paddingHorizontal: rpx(30) },
  sendCode: { fontSize: rpx(28), color: MyColor.primary },
  navSample: { overflow: 'hidden' },
  boxes: { flexDirection: 'row', padding: rpx(24), gap: rpx(24) },
  box: { flex: 1, height: rpx(120), alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: rpx(28), color: '#444' },
  icons: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: rpx(12) },
  icon: { width: '25%', alignItems: 'center', paddingVertical: rpx(18) },
  iconLabel: { marginTop: rpx(8), fontSize: rpx(20), color: '#444' },
  iconCode: { fontSize: rpx(18), color: '#aaa' },
  html: { padding: rpx(30), paddingBottom: rpx(60) },
});

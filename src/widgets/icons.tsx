// The one place that maps the glyphs the screens name to the app's icon font. The font holds only
// the glyphs the app draws (scripts/build_icon_font.mjs cuts it), so a cold start loads a few KB.
import { type StyleProp, type TextStyle, View } from 'react-native';

import { Glyph } from '@/widgets/icon_glyph';
import type { ICON_GLYPHS } from '@/widgets/icon_glyphs';

export type IconGlyph = keyof typeof ICON_GLYPHS;

/** Code points by what they show. */
export const IconCode = {
  home: 0xe62a,
  message: 0xe626,
  user: 0xea94,
  back: 0xe610,
  arrowRight: 0xe93d,
  mobile: 0xe62b,
  password: 0xe621,
  smsCode: 0xe656,
  wechat: 0xe60e,
  account: 0xe646,
  settings: 0xe681,
  share: 0xe603,
  shareCell: 0xe67e,
  voice: 0xe684,
  keyboard: 0xe69f,
  recording: 0xe6b2,
  recordCancel: 0xe76b,
  phone: 0xe671,
  agentPhone: 0xe613,
  location: 0xe64f,
  // The user tab's shortcut and menu pictures are the app's own, drawn as glyphs; their codes
  // lie above the icon font's.
  followHouse: 0xf101,
  visitHistory: 0xf102,
  agents: 0xf103,
  promote: 0xf104,
  myPromotion: 0xf105,
  feedback: 0xf106,
  servicePhone: 0xf107,
  about: 0xf108,
  savedSearches: 0xf109,
} as const;

const glyphs: Record<number, IconGlyph> = {
  [IconCode.home]: 'home',
  [IconCode.message]: 'chatbubble-ellipses',
  [IconCode.user]: 'person',
  [IconCode.back]: 'chevron-back',
  [IconCode.arrowRight]: 'chevron-forward',
  [IconCode.mobile]: 'phone-portrait-outline',
  [IconCode.password]: 'lock-closed-outline',
  [IconCode.smsCode]: 'shield-checkmark-outline',
  [IconCode.wechat]: 'logo-wechat',
  [IconCode.account]: 'qr-code-outline',
  [IconCode.settings]: 'settings-outline',
  [IconCode.share]: 'share-social-outline',
  [IconCode.shareCell]: 'share-outline',
  [IconCode.voice]: 'mic-circle-outline',
  [IconCode.keyboard]: 'keypad-outline',
  [IconCode.recording]: 'mic',
  [IconCode.recordCancel]: 'arrow-undo',
  [IconCode.phone]: 'call',
  [IconCode.agentPhone]: 'call-outline',
  [IconCode.location]: 'location-outline',
  [IconCode.followHouse]: 'business',
  [IconCode.visitHistory]: 'time',
  [IconCode.agents]: 'people',
  [IconCode.promote]: 'megaphone-outline',
  [IconCode.myPromotion]: 'podium-outline',
  [IconCode.feedback]: 'create-outline',
  [IconCode.servicePhone]: 'headset-outline',
  [IconCode.about]: 'information-circle-outline',
  [IconCode.savedSearches]: 'magnify',
};

export function iconName(code: number): IconGlyph | undefined {
  return glyphs[code];
}

interface IconProps {
  name: IconGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Glyphs are drawn as private-use characters; readers skip them and read the control's label. They
 * keep the size their boxes were laid out for; the labels beside them grow instead.
 */
export function Icon({ size = 24, color = '#333', ...rest }: IconProps) {
  return <Glyph size={size} color={color} aria-hidden allowFontScaling={false} {...rest} />;
}

/** The glyph for `code`; a code without a glyph keeps its space empty rather than showing a wrong icon. */
export function IconFont({ code, size = 24, color = '#333' }: { code: number; size?: number; color?: string }) {
  const name = iconName(code);
  if (!name) return <View style={{ width: size, height: size }} />;
  return <Icon name={name} size={size} color={color} />;
}

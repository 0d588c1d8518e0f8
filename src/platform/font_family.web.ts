// The browser's default stack names Latin fonts only, so every Chinese character goes through the
// fallback search for a font that has it: the first layout of the home tab spent a third of its
// time there. Naming the Chinese system fonts of each platform first finds them at once, and
// draws Latin letters and digits from the same font as the Chinese around them.
export const textFontFamily: string | undefined =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", sans-serif';

/** Phones draw text in their system font, which covers Chinese: nothing to name. */
export const textFontFamily: string | undefined = undefined;

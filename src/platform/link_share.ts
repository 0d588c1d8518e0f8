// What a share of a link carries, for the share sheets of the phones and of the browser.

export interface LinkShare {
  title: string;
  /** What the message says about the thing shared, without the address. */
  text: string;
  /** An https address that opens without the app. */
  url: string;
}

/** Shared or handed to the sheet; closed by the user; the link copied instead; nothing worked. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The text and the address in one, for a clipboard or a sheet that takes a single text. */
export function shareText(share: LinkShare): string {
  return `${share.text} ${share.url}`;
}

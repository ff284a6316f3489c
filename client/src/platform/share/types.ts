/** What became of a share: the sheet took it, it went to the clipboard instead, the user closed the sheet, or neither way exists. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Offers the text to the platform's share sheet; never throws. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** What a share sheet is handed: a title and the address to send. */
export interface ShareSheetContent {
  readonly title: string;
  readonly url: string;
}

/** The device's share sheet, where it has one. */
export interface ShareSheetService {
  readonly available: boolean;
  /** 'shared' once the user picked a target, 'cancelled' when they closed the sheet; fails when it cannot open. */
  share(content: ShareSheetContent): Promise<'shared' | 'cancelled'>;
}

// Texts of saved listings and share links: the save and share actions, the "Saved" page and its cards, and the
// page a share link opens. English, Traditional Chinese, and Simplified Chinese.
import type { CatalogueSection } from '../catalogue_section';
/**
 * The English and Traditional catalogues spell out each key, so a key added here fails type
 * checking in both until it has a text. The Simplified catalogue spreads the Traditional one and
 * therefore still compiles, showing the Traditional text for the new key until it gets its own
 * entry.
 */
export interface SavedTexts {
  savedSave: string;
  savedUnsave: string;
  savedAdded: string;
  savedRemoved: string;
  savedWriteFailed: (error: string) => string;
  savedOpen: string;
  /**
   * The count goes into the text as it is, with no branch for zero: 0 would give "Saved listings,
   * 0 changed". The label without a count is `savedOpen`.
   */
  savedOpenChanged: (count: number) => string;
  savedTitle: string;
  savedLoading: string;
  savedEmpty: string;
  savedLoadFailed: (error: string) => string;
  savedChecking: string;
  savedCheckFailedTitle: string;
  /**
   * The error comes first and a fixed sentence follows it, so the argument has to be a full
   * sentence with its own closing punctuation.
   */
  savedCheckFailed: (error: string) => string;
  /**
   * Both rents arrive as finished text. The three price entries neither format nor compare them,
   * so whoever picks the entry has already decided whether the rent went down, up, or merely
   * changed.
   */
  savedPriceChanged: (before: string, after: string) => string;
  savedPriceDropped: (before: string, after: string) => string;
  savedPriceRose: (before: string, after: string) => string;
  savedClosed: string;
  savedGone: string;
  /**
   * One title serves two endings; `listingGoneMessage` and `listingClosedMessage` say which one it
   * was.
   */
  listingEndedTitle: string;
  listingGoneMessage: string;
  listingClosedMessage: string;
  listingEndedRemove: string;
  shareAction: string;
  shareCopied: string;
  shareFailed: (error: string) => string;
  shareTitle: (title: string) => string;
  sharedLoading: string;
  /** Titles of the shared listing's state card; the page's own title already says "Detail". */
  sharedNotFoundTitle: string;
  sharedInvalidTitle: string;
  sharedLoadFailedTitle: string;
  sharedNotFound: string;
  sharedInvalid: string;
  /**
   * Only this outcome of a share link carries an error text. A listing that no longer exists and a
   * link that is no listing link are answers in themselves, so `sharedNotFound` and
   * `sharedInvalid` are fixed texts.
   */
  sharedLoadFailed: (error: string) => string;
  sharedRetry: string;
  sharedBrowse: string;
}

export const savedTextsEn: SavedTexts = {
  savedSave: 'Save listing',
  savedUnsave: 'Remove from saved',
  savedAdded: 'Saved on this device',
  savedRemoved: 'Removed from saved',
  savedWriteFailed: (error) => `Could not change saved listings: ${error}`,
  savedOpen: 'Saved listings',
  savedOpenChanged: (count) => `Saved listings, ${count} changed`,
  savedTitle: 'Saved',
  savedLoading: 'Loading saved listings…',
  savedEmpty: 'Nothing saved yet. Tap the heart on a listing to keep it here, even offline.',
  savedLoadFailed: (error) => `Saved listings could not be read: ${error}`,
  savedChecking: 'Checking saved listings for changes…',
  savedCheckFailedTitle: 'Could not check for changes',
  // For example, "You are offline." becomes "You are offline. Your saved listings show as they
  // were last seen."
  savedCheckFailed: (error) => `${error} Your saved listings show as they were last seen.`,
  savedPriceChanged: (before, after) => `Rent changed: ${before} → ${after}`,
  savedPriceDropped: (before, after) => `Rent down: ${before} → ${after}`,
  savedPriceRose: (before, after) => `Rent up: ${before} → ${after}`,
  savedClosed: 'Closed by the owner',
  savedGone: 'No longer listed at this place',
  listingEndedTitle: 'No longer listed',
  listingGoneMessage: 'This listing was taken down or rented out. What you see is how it was when last seen.',
  listingClosedMessage: 'The owner closed this listing. What you see is how it was when last seen.',
  listingEndedRemove: 'Remove from Saved',
  shareAction: 'Share listing',
  shareCopied: 'Link copied',
  shareFailed: (error) => `Could not share the link: ${error}`,
  // Only the exact empty string selects the general wording: '' gives "A rental on Pavona", while
  // 'Sunny room' gives "Sunny room on Pavona". A title of spaces counts as a title, because
  // nothing is trimmed here.
  shareTitle: (title) => (title === '' ? 'A rental on Pavona' : `${title} on Pavona`),
  sharedLoading: 'Finding the shared listing…',
  sharedNotFoundTitle: 'No longer listed',
  sharedInvalidTitle: "This link can't be opened",
  sharedLoadFailedTitle: "The listing didn't load",
  sharedNotFound: 'This listing no longer exists. It may have been rented out or taken down.',
  sharedInvalid: 'This link is not a listing link. Check that it was copied whole.',
  sharedLoadFailed: (error) => `The shared listing could not be loaded: ${error}`,
  sharedRetry: 'Try again',
  sharedBrowse: 'Browse listings',
};

/**
 * This is also the base of the Simplified catalogue, so it must be defined before `savedTextsZh`,
 * which spreads it while the module loads.
 */
export const savedTextsZhHant: SavedTexts = {
  savedSave: '收藏刊登',
  savedUnsave: '取消收藏',
  savedAdded: '已收藏在這台裝置',
  savedRemoved: '已取消收藏',
  savedWriteFailed: (error) => `無法變更收藏：${error}`,
  savedOpen: '收藏的刊登',
  savedOpenChanged: (count) => `收藏的刊登，${count} 筆有變動`,
  savedTitle: '收藏',
  savedLoading: '載入收藏中…',
  savedEmpty: '還沒有收藏。點刊登上的愛心就能收藏在這裡，離線也看得到。',
  savedLoadFailed: (error) => `無法讀取收藏：${error}`,
  savedChecking: '正在檢查收藏的刊登有無變動…',
  savedCheckFailedTitle: '無法檢查變動',
  // No space separates the error from the sentence after it, so the error's own full stop is all
  // that keeps the two apart.
  savedCheckFailed: (error) => `${error}收藏的刊登仍顯示最後看到時的內容。`,
  savedPriceChanged: (before, after) => `租金已變更：${before} → ${after}`,
  savedPriceDropped: (before, after) => `租金調降：${before} → ${after}`,
  savedPriceRose: (before, after) => `租金調漲：${before} → ${after}`,
  savedClosed: '屋主已關閉刊登',
  savedGone: '此地點已不再刊登',
  listingEndedTitle: '已不再刊登',
  listingGoneMessage: '這筆刊登已下架或已租出，以下是最後看到時的內容。',
  listingClosedMessage: '屋主已關閉這筆刊登，以下是最後看到時的內容。',
  listingEndedRemove: '從收藏移除',
  shareAction: '分享刊登',
  shareCopied: '已複製連結',
  shareFailed: (error) => `無法分享連結：${error}`,
  shareTitle: (title) => (title === '' ? 'Pavona 上的租屋' : `${title}（Pavona）`),
  sharedLoading: '正在尋找分享的刊登…',
  sharedNotFoundTitle: '已不再刊登',
  sharedInvalidTitle: '無法開啟連結',
  sharedLoadFailedTitle: '無法載入刊登',
  sharedNotFound: '這筆刊登已不存在，可能已租出或下架。',
  sharedInvalid: '這不是刊登連結，請確認連結是否完整複製。',
  sharedLoadFailed: (error) => `無法載入分享的刊登：${error}`,
  sharedRetry: '重試',
  sharedBrowse: '瀏覽刊登',
};

/**
 * The spread has to stay first, because later keys win; placed last, it would put the Traditional
 * texts back over the entries below. Only `savedTitle` comes through from the spread, as its two
 * characters are the same in both scripts.
 */
export const savedTextsZh: SavedTexts = {
  ...savedTextsZhHant,
  savedSave: '收藏房源',
  savedUnsave: '取消收藏',
  savedAdded: '已收藏在这台设备',
  savedRemoved: '已取消收藏',
  savedWriteFailed: (error) => `无法更改收藏：${error}`,
  savedOpen: '收藏的房源',
  // The wording says 房源 where the Traditional text says 刊登. The pattern in
  // `simplified_terms.test.ts` refuses 刊登 in a Simplified text of its own unless 检举 stands right
  // before it.
  savedOpenChanged: (count) => `收藏的房源，${count} 条有变动`,
  savedLoading: '正在加载收藏…',
  savedEmpty: '还没有收藏。点房源上的爱心就能收藏在这里，离线也看得到。',
  savedLoadFailed: (error) => `无法读取收藏：${error}`,
  savedChecking: '正在检查收藏的房源有无变动…',
  savedCheckFailedTitle: '无法检查变动',
  savedCheckFailed: (error) => `${error}收藏的房源仍显示最后看到时的内容。`,
  savedPriceChanged: (before, after) => `租金已变更：${before} → ${after}`,
  savedPriceDropped: (before, after) => `租金下调：${before} → ${after}`,
  savedPriceRose: (before, after) => `租金上调：${before} → ${after}`,
  savedClosed: '房东已关闭房源',
  savedGone: '此地点已不再发布',
  listingEndedTitle: '已不再发布',
  listingGoneMessage: '这条房源已下架或已租出，以下是最后看到时的内容。',
  listingClosedMessage: '房东已关闭这条房源，以下是最后看到时的内容。',
  listingEndedRemove: '从收藏移除',
  shareAction: '分享房源',
  shareCopied: '已复制链接',
  shareFailed: (error) => `无法分享链接：${error}`,
  // The empty-title branch is repeated in each language, so a change to the rule has to be made in
  // all three catalogues.
  shareTitle: (title) => (title === '' ? 'Pavona 上的租房' : `${title}（Pavona）`),
  sharedLoading: '正在查找分享的房源…',
  sharedNotFoundTitle: '已不再发布',
  sharedInvalidTitle: '无法打开链接',
  sharedLoadFailedTitle: '无法加载房源',
  sharedNotFound: '这条房源已不存在，可能已租出或下架。',
  sharedInvalid: '这不是房源链接，请确认链接是否完整复制。',
  sharedLoadFailed: (error) => `无法加载分享的房源：${error}`,
  sharedRetry: '重试',
  sharedBrowse: '浏览房源',
};

/**
 * `zh` is Simplified and `zhHant` Traditional. Both values have the same type, so the compiler
 * would not notice if they were swapped.
 */
export const savedTexts: CatalogueSection<SavedTexts> = {
  en: savedTextsEn,
  zh: savedTextsZh,
  zhHant: savedTextsZhHant,
};

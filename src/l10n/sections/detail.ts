// Texts of the detail screens (the listing detail, its amenity and map sections, the photo viewer). English,
// Traditional Chinese, and Simplified Chinese (which repeats the Traditional text unless an entry differs).
import type { CatalogueSection } from '../catalogue_section';
/**
 * The functions insert their arguments exactly as given, with no trimming, number formatting or
 * fallback, so callers must pass values ready for display.
 */
export interface DetailTexts {
  detailTitle: string;
  detailReportRental: string;
  detailEdit: string;
  detailDelete: string;
  /**
   * The English and Traditional wordings tell the reader to pull to retry, so the text holds only
   * where that gesture reloads the images.
   */
  detailImagesFailed: string;
  detailLoadingImages: string;
  detailRent: string;
  /**
   * This and the next key label the listing's status. `detailViewerClose` has the same English
   * word "Close" but names an action, so the two must not be merged.
   */
  detailStatusOpen: string;
  detailStatusClose: string;
  /**
   * `no` is a string, so leading zeros survive: "007" reads "No: 007".
   */
  detailNo: (no: string) => string;
  detailRentType: string;
  detailHouseType: string;
  detailSize: string;
  detailFloor: string;
  detailUpdateTime: string;
  detailDescriptionHeading: string;
  detailNoDescription: string;
  detailConfirmDeleteTitle: string;
  detailConfirmDeleteMessage: (no: string) => string;
  detailCancel: string;
  detailDeleted: string;
  detailDeleteFailed: (error: string) => string;
  detailFurnitureHeading: string;
  /**
   * Two different empty cases: this one is for furniture data in which nothing is ticked, the next
   * for a listing that has no furniture information at all.
   */
  detailFurnitureNoneSelected: string;
  detailFurnitureNoInformation: string;
  detailViewerClose: string;
  // Accessible names of controls and pictograms without visible text.
  detailPhotoN: (n: number) => string;
  detailOpenPhoto: string;
  detailNoPhoto: string;
  detailPhotoFailed: string;
  detailDeviceAndroid: string;
  detailDeviceApple: string;
  detailRefresh: string;
  detailRefreshing: string;
  detailMapLabel: string;
  /** Opens the listing's position in the device's map app (a web map in a browser). */
  detailOpenInMaps: string;
  detailPhotoLoading: string;
  // The contact group built from the description.
  detailContactHeading: string;
  /**
   * The contact texts put a verb before the value in the reader's language, except the LINE text,
   * which is just the name and the id. The value shown is the one passed in, so it should match
   * what the control acts on.
   */
  detailContactCall: (number: string) => string;
  detailContactLine: (id: string) => string;
  detailContactMail: (address: string) => string;
  detailContactWeb: (address: string) => string;
  detailContactCopy: (value: string) => string;
  detailContactCopied: string;
  /**
   * Sends the reader to the description to copy by hand, so it relies on the contact details also
   * being there as selectable text.
   */
  detailContactCopyFailed: string;
  detailSafetyHeading: string;
  detailSafetyNote: string;
  // The photos, swiped one at a time.
  detailPhotosLabel: string;
  /**
   * `n` is shown unchanged, so it has to count from 1: the first of five photos needs (1, 5) for
   * "1 / 5", and a zero-based index would read "0 / 5". The same holds for `detailPhotoN`.
   */
  detailPhotoCount: (n: number, total: number) => string;
}

export const detailTextsEn: DetailTexts = {
  detailTitle: 'Detail',
  detailReportRental: 'Report rental',
  detailEdit: 'Edit',
  detailDelete: 'Delete',
  detailImagesFailed: 'Images failed to load (pull to retry)',
  detailLoadingImages: 'Loading images…',
  detailRent: 'Rent',
  detailStatusOpen: 'Open',
  detailStatusClose: 'Close',
  detailNo: (no) => `No: ${no}`,
  detailRentType: 'Rent type',
  detailHouseType: 'House type',
  detailSize: 'Size',
  detailFloor: 'Floor',
  detailUpdateTime: 'Data update time:',
  detailDescriptionHeading: 'Description & Contact',
  detailNoDescription: 'No description',
  detailConfirmDeleteTitle: 'Confirm delete?',
  // The text supplies "No." itself, so pass the bare number: "12" reads "Delete item No.12?".
  detailConfirmDeleteMessage: (no) => `Delete item No.${no}?`,
  detailCancel: 'Cancel',
  detailDeleted: 'Deleted',
  detailDeleteFailed: (error) => `Delete failed: ${error}`,
  detailFurnitureHeading: 'Furniture & amenities',
  detailFurnitureNoneSelected: 'No items selected',
  detailFurnitureNoInformation: 'No furniture information',
  detailViewerClose: 'Close',
  detailPhotoN: (n) => `Photo ${n}`,
  detailOpenPhoto: 'Open photo full screen',
  detailNoPhoto: 'No photo',
  detailPhotoFailed: 'Photo failed to load',
  detailDeviceAndroid: 'Posted from Android',
  detailDeviceApple: 'Posted from Apple',
  detailRefresh: 'Refresh',
  detailRefreshing: 'Refreshing',
  detailMapLabel: 'Map of the listing',
  detailOpenInMaps: 'Open in Maps',
  detailPhotoLoading: 'Loading photo',
  detailContactHeading: 'Contact',
  detailContactCall: (number) => `Call ${number}`,
  detailContactLine: (id) => `LINE ${id}`,
  detailContactMail: (address) => `Mail ${address}`,
  detailContactWeb: (address) => `Open ${address}`,
  detailContactCopy: (value) => `Copy ${value}`,
  detailContactCopied: 'Copied',
  detailContactCopyFailed: 'Could not copy. Select the text in the description and copy it.',
  detailSafetyHeading: 'Stay safe',
  detailSafetyNote:
    'View the place before you pay anything. Never transfer a deposit to an account you have not verified. Report listings that seem suspicious.',
  detailPhotosLabel: 'Photos',
  detailPhotoCount: (n, total) => `${n} / ${total}`,
};

/**
 * Also the base of the Simplified object: a change here shows up there too, unless that object
 * overrides the key.
 */
export const detailTextsZhHant: DetailTexts = {
  detailTitle: '租屋詳情',
  detailReportRental: '檢舉刊登',
  detailEdit: '編輯',
  detailDelete: '刪除',
  detailImagesFailed: '圖片載入失敗（可下拉重試）',
  detailLoadingImages: '載入圖片中…',
  detailRent: '租金',
  detailStatusOpen: '開啟',
  detailStatusClose: '關閉',
  detailNo: (no) => `No: ${no}`,
  detailRentType: '出租類型',
  detailHouseType: '房屋類型',
  detailSize: '坪數',
  detailFloor: '樓層',
  detailUpdateTime: '資料更新時間:',
  detailDescriptionHeading: '描述與聯繫方式',
  detailNoDescription: '尚無描述',
  detailConfirmDeleteTitle: '確認刪除？',
  detailConfirmDeleteMessage: (no) => `確定要刪除 No.${no} 這筆資料嗎？`,
  detailCancel: '取消',
  detailDeleted: '已刪除',
  detailDeleteFailed: (error) => `刪除失敗：${error}`,
  detailFurnitureHeading: '家具與設備',
  detailFurnitureNoneSelected: '未勾選任何項目',
  detailFurnitureNoInformation: '無家具資訊',
  detailViewerClose: '關閉',
  detailPhotoN: (n) => `照片 ${n}`,
  detailOpenPhoto: '全螢幕檢視照片',
  detailNoPhoto: '沒有照片',
  detailPhotoFailed: '照片載入失敗',
  detailDeviceAndroid: '由 Android 裝置刊登',
  detailDeviceApple: '由 Apple 裝置刊登',
  detailRefresh: '重新整理',
  detailRefreshing: '重新整理中',
  detailMapLabel: '物件位置地圖',
  detailOpenInMaps: '在地圖中開啟',
  detailPhotoLoading: '照片載入中',
  detailContactHeading: '聯絡方式',
  detailContactCall: (number) => `撥打 ${number}`,
  detailContactLine: (id) => `LINE ${id}`,
  detailContactMail: (address) => `寄信至 ${address}`,
  detailContactWeb: (address) => `開啟 ${address}`,
  detailContactCopy: (value) => `複製 ${value}`,
  detailContactCopied: '已複製',
  detailContactCopyFailed: '無法複製，請在描述中選取文字後自行複製。',
  detailSafetyHeading: '注意安全',
  detailSafetyNote: '付款前請先實地看房。切勿將訂金匯入未經確認的帳戶。看到可疑的刊登請檢舉。',
  detailPhotosLabel: '照片',
  detailPhotoCount: (n, total) => `${n} / ${total}`,
};

/**
 * Starts from the Traditional texts and replaces only the keys listed after the spread; the title,
 * status and photo texts, for example, stay Traditional. A key added to the interface compiles
 * here without a Simplified text and shows the Traditional one.
 */
export const detailTextsZh: DetailTexts = {
  ...detailTextsZhHant,
  detailOpenInMaps: '在地图中打开',
  detailReportRental: '检举刊登',
  detailContactHeading: '联系方式',
  // Call, mail, web and copy are replaced because their verbs differ in Simplified characters. The
  // LINE text has no Chinese in it and is inherited.
  detailContactCall: (number) => `拨打 ${number}`,
  detailContactMail: (address) => `发邮件至 ${address}`,
  detailContactWeb: (address) => `打开 ${address}`,
  detailContactCopy: (value) => `复制 ${value}`,
  detailContactCopied: '已复制',
  detailContactCopyFailed: '无法复制，请在描述中选取文字后自行复制。',
  detailSafetyNote: '付款前请先实地看房。切勿将订金汇入未经确认的账户。看到可疑的房源请检举。',
};

/**
 * `zh` is the Simplified object and `zhHant` the Traditional one. Both have the same type, so the
 * compiler would not notice if they were swapped.
 */
export const detailTexts: CatalogueSection<DetailTexts> = {
  en: detailTextsEn,
  zh: detailTextsZh,
  zhHant: detailTextsZhHant,
};

// Texts of the listing editor: the form, its checks, the new-listing progress and guidance. English, Traditional
// Chinese, and Simplified Chinese (which repeats the Traditional text).
import type { CatalogueSection } from '../catalogue_section';
/**
 * Every key is required, so a text added here fails to compile until the English and Traditional
 * objects, which are written out in full, both define it. The Simplified object starts from a
 * spread of the Traditional one, so it still compiles without the new key and shows Traditional
 * characters until an override is added. Plain texts are strings; texts with a value inside are
 * functions, so each language can place the value where its grammar needs it.
 */
export interface EditTexts {
  editTitleAdd: string;
  editTitleEdit: string;
  editSignInFirst: string;
  editFormHint: string;
  editSectionStatus: string;
  editStatusClose: string;
  editStatusOpen: string;
  editSectionBasics: string;
  editSectionSizeFloorPrice: string;
  editSectionAddress: string;
  editSectionFurniture: string;
  editSectionDescription: string;
  editFieldTitle: string;
  editFieldRentType: string;
  editFieldHouseType: string;
  editFieldSize: string;
  editFieldSizeUnit: string;
  /**
   * Examples for the reader, not a list the code checks against. The units are translated too:
   * English has "sqft" where the Chinese text writes the unit out.
   */
  editFieldSizeUnitHint: string;
  editFieldFloor: string;
  editFieldFloorTotal: string;
  editFieldPrice: string;
  editFieldPriceUnit: string;
  editFieldPriceUnitHint: string;
  editFieldAdminArea: string;
  editFieldLocality: string;
  editFieldPostalCode: string;
  editFieldCountryName: string;
  editFieldCountryCode: string;
  editFieldDescription: string;
  /** The size unit a new listing starts with. */
  editDefaultSizeUnit: string;
  editRuleRequired: string;
  editRuleEnterNumber: string;
  /**
   * The text names no limit, so the largest accepted number can change without touching any
   * catalogue.
   */
  editRuleNumberTooLarge: string;
  editCheckRequiredFields: string;
  editCheckInvalidFloor: string;
  /**
   * The wording excludes 0 itself. A check that shows this text has to refuse 0 as well as
   * negative numbers, or the message and the form disagree.
   */
  editCheckSizeAboveZero: string;
  editCheckPriceAboveZero: string;
  editFurnitureInclude: string;
  editFurnitureHint: string;
  editProgressTitle: string;
  editStepGps: string;
  editStepPhotos: string;
  /**
   * This label is quoted word for word inside `editStepsNeedGps`, in English and in Traditional
   * Chinese. Change both together, or the message tells the user to tap a button that has another
   * name.
   */
  editNextSetGps: string;
  /**
   * Quoted inside `editStepsNeedPhotos` in the same way, so the two texts have to change together
   * in each language.
   */
  editNextPhotos: string;
  editSaveAndBack: string;
  /**
   * One photo is the stated minimum. A different minimum would also have to be written into
   * `editStepsNeedBoth`.
   */
  editStepsNeedPhotos: string;
  editStepsNeedGps: string;
  /**
   * Covers the case where both steps are open. It quotes no button, so it does not depend on the
   * wording of the two "Next" labels.
   */
  editStepsNeedBoth: string;
  // Accessible names of states without visible text.
  editSaving: string;
  editStepsChecking: string;
  /**
   * Expects a label that is already in the user's language, such as `editStepGps` or
   * `editStepPhotos`; the function only adds the state after it.
   */
  editStepDone: (label: string) => string;
  editStepMissing: (label: string) => string;
  editThumbEmpty: string;
  editThumbLoading: string;
  editThumbFailed: string;
  // Leaving the form, drafts kept on the device, and saves answered after the user left.
  editDiscardTitle: string;
  editDiscardMessage: string;
  editDiscard: string;
  editKeepEditing: string;
  editDraftTitle: string;
  /**
   * `when` goes into the sentence unchanged, so the caller formats the time for the user's
   * language first.
   */
  editDraftMessage: (when: string) => string;
  editDraftContinue: string;
  editSavingInBackground: string;
  editLateSaveDone: (title: string) => string;
  /**
   * `error` has to be a whole sentence with its own closing punctuation, because more text follows
   * it directly. The texts in `failures.ts` have that form.
   */
  editLateSaveFailed: (title: string, error: string) => string;
}

export const editTextsEn: EditTexts = {
  editTitleAdd: 'Add',
  editTitleEdit: 'Edit',
  editSignInFirst: 'Please sign in first',
  editFormHint: 'Please complete all fields. Consider drafting elsewhere then paste in for long text.',
  editSectionStatus: 'Status',
  editStatusClose: 'Close',
  editStatusOpen: 'Open',
  editSectionBasics: 'Basics',
  editSectionSizeFloorPrice: 'Size / Floor / Price',
  editSectionAddress: 'Address (optional)',
  editSectionFurniture: 'Furniture & amenities',
  editSectionDescription: 'Description & Contact',
  editFieldTitle: 'Title',
  editFieldRentType: 'Rent type',
  editFieldHouseType: 'House type',
  editFieldSize: 'Size',
  editFieldSizeUnit: 'Size unit',
  editFieldSizeUnitHint: 'Ping/sqft/sqm',
  editFieldFloor: 'Floor',
  editFieldFloorTotal: 'Total floors',
  editFieldPrice: 'Monthly rent',
  editFieldPriceUnit: 'Currency',
  editFieldPriceUnitHint: 'TWD/USD/JPY...',
  editFieldAdminArea: 'Admin area',
  editFieldLocality: 'Locality',
  editFieldPostalCode: 'Postal code',
  editFieldCountryName: 'Country/region name',
  editFieldCountryCode: 'Country code',
  editFieldDescription: 'Detail',
  editDefaultSizeUnit: 'Ping',
  editRuleRequired: 'Required',
  editRuleEnterNumber: 'Enter number',
  editRuleNumberTooLarge: 'Number too large',
  editCheckRequiredFields: 'Please complete required fields',
  editCheckInvalidFloor: 'Invalid floor values',
  editCheckSizeAboveZero: 'Size must be greater than 0',
  editCheckPriceAboveZero: 'Price must be greater than 0',
  editFurnitureInclude: 'Include furniture & amenities',
  editFurnitureHint: 'Select furniture, appliances, or rental conditions for this listing.',
  editProgressTitle: 'Completion progress',
  editStepGps: 'GPS',
  editStepPhotos: 'Photos',
  editNextSetGps: 'Next: Set GPS',
  editNextPhotos: 'Next: Add/Edit photos',
  editSaveAndBack: 'Save & Back',
  editStepsNeedPhotos: 'Please upload at least one photo first (tap "Next: Add/Edit photos").',
  editStepsNeedGps: 'Please set GPS first (tap "Next: Set GPS").',
  editStepsNeedBoth: 'Please complete GPS setup and upload at least one photo before finishing.',
  editSaving: 'Saving',
  editStepsChecking: 'Checking progress',
  // The label comes first, then the state: 'GPS' becomes "GPS: done".
  editStepDone: (label) => `${label}: done`,
  editStepMissing: (label) => `${label}: not done yet`,
  editThumbEmpty: 'No photo',
  editThumbLoading: 'Loading photo',
  editThumbFailed: 'Photo failed to load',
  editDiscardTitle: 'Discard changes?',
  editDiscardMessage: 'Your changes to this listing have not been saved.',
  editDiscard: 'Discard',
  editKeepEditing: 'Keep editing',
  editDraftTitle: 'Continue your draft?',
  editDraftMessage: (when) => `Changes you had not saved (${when}) are kept on this device.`,
  editDraftContinue: 'Continue',
  editSavingInBackground: 'Still saving. You will see here when it is done.',
  editLateSaveDone: (title) => `"${title}" was saved.`,
  // The spaces around `error` belong to this template. With title "Loft" and error "The server did
  // not answer." it begins: "Loft" was not saved. The server did not answer. Your changes are
  // kept.
  editLateSaveFailed: (title, error) =>
    `"${title}" was not saved. ${error} Your changes are kept on this device; open the listing to try again.`,
};

/**
 * Written out in full, and also the base of the Simplified catalogue, so an edit here shows up
 * there for each key without an override. The default size unit differs from the English one ("坪"
 * against "Ping"), so the unit a new listing starts with depends on the language.
 */
export const editTextsZhHant: EditTexts = {
  editTitleAdd: '新增資料',
  editTitleEdit: '修改資料',
  editSignInFirst: '請先登入',
  editFormHint: '請完整填寫內容（建議先在外部寫好再貼上），避免內容過長時輸入中斷。',
  editSectionStatus: '狀態',
  editStatusClose: '關閉',
  editStatusOpen: '開啟',
  editSectionBasics: '基本資訊',
  editSectionSizeFloorPrice: '坪數 / 樓層 / 租金',
  editSectionAddress: '地址（選填）',
  editSectionFurniture: '家具與設備',
  editSectionDescription: '描述與聯繫方式',
  editFieldTitle: '標題',
  editFieldRentType: '出租類型',
  editFieldHouseType: '房屋類型',
  editFieldSize: '坪數',
  editFieldSizeUnit: '坪數單位',
  editFieldSizeUnitHint: 'Ping/平方英尺/平方公尺',
  editFieldFloor: '樓層',
  editFieldFloorTotal: '總樓層',
  editFieldPrice: '月租金',
  editFieldPriceUnit: '幣別',
  editFieldPriceUnitHint: 'TWD/USD/JPY...',
  editFieldAdminArea: '縣市/行政區',
  editFieldLocality: '鄉鎮市區',
  editFieldPostalCode: '郵遞區號',
  editFieldCountryName: '國家/地區名稱',
  editFieldCountryCode: '國家代碼',
  editFieldDescription: '詳細描述',
  editDefaultSizeUnit: '坪',
  editRuleRequired: '必填',
  editRuleEnterNumber: '請輸入數字',
  editRuleNumberTooLarge: '數字過大',
  editCheckRequiredFields: '請確認必填欄位',
  editCheckInvalidFloor: '樓層資料不正確',
  editCheckSizeAboveZero: '坪數請輸入大於 0 的數字',
  editCheckPriceAboveZero: '月租金請輸入大於 0 的數字',
  editFurnitureInclude: '提供家具與設備資訊',
  editFurnitureHint: '勾選此物件具備的家具、設備或租屋條件。',
  editProgressTitle: '完成進度',
  editStepGps: 'GPS',
  editStepPhotos: '照片',
  editNextSetGps: '下一步：設定 GPS',
  editNextPhotos: '下一步：新增/編輯照片',
  editSaveAndBack: '儲存並返回',
  editStepsNeedPhotos: '請先上傳至少一張照片（請按「下一步：新增/編輯照片」）',
  editStepsNeedGps: '請先完成 GPS 設定（請按「下一步：設定 GPS」）',
  editStepsNeedBoth: '請先完成 GPS 設定與至少一張照片上傳，再結束新增流程',
  editSaving: '儲存中',
  editStepsChecking: '檢查進度中',
  // Uses the full-width colon without a space: '照片' becomes "照片：已完成".
  editStepDone: (label) => `${label}：已完成`,
  editStepMissing: (label) => `${label}：尚未完成`,
  editThumbEmpty: '沒有照片',
  editThumbLoading: '照片載入中',
  editThumbFailed: '照片載入失敗',
  editDiscardTitle: '捨棄修改？',
  editDiscardMessage: '您對此物件的修改尚未儲存。',
  editDiscard: '捨棄',
  editKeepEditing: '繼續編輯',
  editDraftTitle: '繼續編輯草稿？',
  editDraftMessage: (when) => `本裝置保留了您尚未儲存的修改（${when}）。`,
  editDraftContinue: '繼續',
  editSavingInBackground: '仍在儲存中，完成後會在此通知您。',
  editLateSaveDone: (title) => `「${title}」已儲存。`,
  // No spaces surround `error`, since a Chinese sentence ends in a full-width stop that carries
  // its own gap. An error without that stop would run into "您的修改".
  editLateSaveFailed: (title, error) =>
    `「${title}」未能儲存。${error}您的修改已保留在本裝置上，請開啟該物件再試一次。`,
};

/**
 * The spread has to stay first: in an object literal the later key wins, so a spread placed below
 * the overrides would put the Traditional texts back. Overridden are the too-large rule, the
 * discard and draft questions and the late-save notices. A key not listed, such as `editTitleAdd`,
 * keeps its Traditional value.
 */
export const editTextsZh: EditTexts = {
  ...editTextsZhHant,
  editRuleNumberTooLarge: '数字过大',
  editDiscardTitle: '舍弃修改？',
  editDiscardMessage: '您对此房源的修改尚未保存。',
  editDiscard: '舍弃',
  editKeepEditing: '继续编辑',
  editDraftTitle: '继续编辑草稿？',
  editDraftMessage: (when) => `本设备保留了您尚未保存的修改（${when}）。`,
  editDraftContinue: '继续',
  editSavingInBackground: '仍在保存中，完成后会在此通知您。',
  editLateSaveDone: (title) => `“${title}”已保存。`,
  // A function override replaces the whole template, so a change to the Traditional sentence has
  // to be repeated here. Simplified text puts the title in “ ” instead of 「」.
  editLateSaveFailed: (title, error) => `“${title}”未能保存。${error}您的修改已保留在本设备上，请打开该房源再试一次。`,
};

/**
 * Ties the three objects to their languages. The annotation makes the compiler check them against
 * `EditTexts`, though it cannot notice two languages being swapped, as all three have the same
 * type.
 */
export const editTexts: CatalogueSection<EditTexts> = {
  en: editTextsEn,
  zh: editTextsZh,
  zhHant: editTextsZhHant,
};

// Texts of the edit flow's later steps: the map position picker, the photo slots and the photo upload screen.
// The Chinese texts of the steps themselves are the same in both Chinese catalogues; those added for several
// photos at once, the cover and incomplete slots are in simplified characters in the Simplified catalogue.
import type { CatalogueSection } from '../catalogue_section';
/**
 * Works like `EditTexts`: English and Traditional Chinese define every key, and Simplified Chinese
 * spreads the Traditional object and replaces part of it. A new key is therefore enforced by the
 * compiler in the first two, while in the third it silently falls back to Traditional characters.
 */
export interface EditStepsTexts {
  gpsTitle: string;
  gpsSaveLabel: string;
  /**
   * Takes text rather than a number, so rounding and the count of decimals are settled by the
   * caller; this only adds the prefix.
   */
  gpsLatLine: (latitude: string) => string;
  gpsLngLine: (longitude: string) => string;
  gpsLoadFailed: string;
  gpsSelectedMarker: string;
  photosTitle: string;
  /**
   * Prints `n` as given. Slots counted from 0 in code need 1 added first, otherwise the first one
   * reads "Photo 0".
   */
  photoSlotLabel: (n: number) => string;
  photosCheckHint: string;
  photosDoneAndClose: string;
  photoGallery: string;
  photoCamera: string;
  photoPreview: string;
  photoRotateLeft: string;
  photoRotateRight: string;
  photoUpload: string;
  photoDownloadCheck: string;
  photoDownloadAndCheck: string;
  photoThumb: string;
  photoFull: string;
  photoDeleteSection: string;
  photoDeleteThis: string;
  photoUploadComplete: string;
  photoBackToList: string;
  photoSelecting: string;
  photoCanceled: string;
  photoReady: string;
  /**
   * The error follows a colon and ends the line, so a short fragment works here as well as a
   * sentence.
   */
  photoPickFailed: (error: string) => string;
  photoUploading: string;
  /**
   * Both Chinese catalogues use the same words for this and for `photoUploadComplete`, while
   * English has two different texts. Code must not tell the two states apart by comparing the
   * shown text.
   */
  photoUploadDone: string;
  photoUploadFailed: (error: string) => string;
  photoConfirmDeleteTitle: string;
  photoConfirmDeleteMessage: string;
  photoCancel: string;
  photoDelete: string;
  photoDeleting: string;
  photoDeleted: string;
  photoDeleteFailed: (error: string) => string;
  // Several photos at once, their progress, the cover, incomplete slots and finishing.
  photosAddSeveral: string;
  /**
   * The number of slots is written into the sentence, in each of the three catalogues. If it
   * changes, edit all three, and the photo limit named in the privacy policy in `legal.ts`.
   */
  photosNoEmptySlot: string;
  photoStepWaiting: string;
  photoStepCompressing: string;
  photoStepUploadingFull: string;
  photoStepUploadingThumb: string;
  /**
   * `reason` follows a full stop, so it should be a complete sentence, unlike the argument of
   * `photoUploadFailed`, which follows a colon.
   */
  photoJobFailed: (reason: string) => string;
  /**
   * The standing state of a slot whose full image exists without its thumbnail.
   * `photoUploadIncomplete` describes the same state together with the reason for it.
   */
  photoIncomplete: string;
  photoRetry: string;
  /**
   * Kept apart from `photoRetry` because the full image is already stored in this case and just
   * the thumbnail has to be sent again.
   */
  photoRetryThumb: string;
  photoUploadIncomplete: (reason: string) => string;
  photoMakeCover: string;
  photoCoverBadge: string;
  photoCoverDone: (n: number) => string;
  /**
   * Promises that both photos are still in their old places. It fits only a failure that moved
   * neither photo or put both back.
   */
  photoCoverFailed: (reason: string) => string;
  photosFinishing: string;
}

/**
 * The reference wording for the other languages. Progress texts end in an ellipsis, while results
 * such as "Upload done" do not, which lets a reader see whether work is still going on.
 */
export const editStepsTextsEn: EditStepsTexts = {
  gpsTitle: 'Set GPS',
  gpsSaveLabel: 'Save (long-press map)',
  gpsLatLine: (latitude) => `Lat=${latitude}`,
  gpsLngLine: (longitude) => `Lng=${longitude}`,
  gpsLoadFailed: 'Load failed',
  gpsSelectedMarker: 'Selected position',
  photosTitle: 'Upload photos',
  photoSlotLabel: (n) => `Photo ${n}`,
  photosCheckHint: 'Please make sure all photos are uploaded.',
  photosDoneAndClose: 'Done & Close',
  photoGallery: 'Gallery',
  photoCamera: 'Camera',
  photoPreview: 'Preview',
  photoRotateLeft: 'Rotate left',
  photoRotateRight: 'Rotate right',
  photoUpload: 'Upload',
  photoDownloadCheck: 'Download check',
  photoDownloadAndCheck: 'Download & check',
  photoThumb: 'Thumb',
  photoFull: 'Full',
  photoDeleteSection: 'Delete',
  photoDeleteThis: 'Delete this photo',
  photoUploadComplete: 'Upload complete',
  photoBackToList: 'Back to photo list',
  photoSelecting: 'Selecting...',
  photoCanceled: 'Canceled',
  photoReady: 'Ready',
  photoPickFailed: (error) => `Pick failed: ${error}`,
  photoUploading: 'Uploading...',
  photoUploadDone: 'Upload done',
  photoUploadFailed: (error) => `Upload failed: ${error}`,
  photoConfirmDeleteTitle: 'Confirm delete?',
  photoConfirmDeleteMessage: 'Delete this photo?',
  photoCancel: 'Cancel',
  photoDelete: 'Delete',
  photoDeleting: 'Deleting…',
  photoDeleted: 'Deleted',
  photoDeleteFailed: (error) => `Delete failed: ${error}`,
  photosAddSeveral: 'Add photos',
  photosNoEmptySlot: 'All nine slots have a photo. Delete one to add another.',
  photoStepWaiting: 'Waiting to upload…',
  photoStepCompressing: 'Compressing…',
  photoStepUploadingFull: 'Uploading full image…',
  photoStepUploadingThumb: 'Uploading thumbnail…',
  // With the reason "The server did not answer." this gives "Upload failed. The server did not
  // answer."
  photoJobFailed: (reason) => `Upload failed. ${reason}`,
  photoIncomplete: 'Incomplete: the thumbnail is missing.',
  photoRetry: 'Retry',
  photoRetryThumb: 'Retry thumbnail',
  photoUploadIncomplete: (reason) => `The full image is stored, the thumbnail is not. ${reason}`,
  photoMakeCover: 'Make cover',
  photoCoverBadge: 'Cover',
  photoCoverDone: (n) => `Photo ${n} is now the cover.`,
  photoCoverFailed: (reason) => `The cover could not be changed; both photos stay where they were. ${reason}`,
  photosFinishing: 'Checking the listing…',
};

/**
 * The Simplified catalogue inherits from this object, so a correction here reaches it too, except
 * for the keys it overrides.
 */
export const editStepsTextsZhHant: EditStepsTexts = {
  gpsTitle: '設定 GPS',
  gpsSaveLabel: '儲存（長按地圖選點）',
  // "Lat" and "Lng" stay in Latin letters in all three languages.
  gpsLatLine: (latitude) => `Lat=${latitude}`,
  gpsLngLine: (longitude) => `Lng=${longitude}`,
  gpsLoadFailed: '載入失敗',
  gpsSelectedMarker: '選取的位置',
  photosTitle: '上傳照片',
  photoSlotLabel: (n) => `照片 ${n}`,
  photosCheckHint: '請確認所有照片都已上傳完成。',
  photosDoneAndClose: '完成並關閉',
  photoGallery: '從相簿選擇',
  photoCamera: '使用相機',
  photoPreview: '預覽',
  photoRotateLeft: '左轉',
  photoRotateRight: '右轉',
  photoUpload: '上傳',
  photoDownloadCheck: '下載檢查',
  photoDownloadAndCheck: '下載並檢查',
  photoThumb: '縮圖',
  photoFull: '原圖',
  photoDeleteSection: '刪除',
  photoDeleteThis: '刪除這張照片',
  photoUploadComplete: '上傳完成',
  photoBackToList: '返回上傳圖片列表',
  photoSelecting: '選擇中…',
  photoCanceled: '已取消',
  photoReady: '就緒',
  photoPickFailed: (error) => `選擇失敗：${error}`,
  photoUploading: '上傳中…',
  photoUploadDone: '上傳完成',
  photoUploadFailed: (error) => `上傳失敗：${error}`,
  photoConfirmDeleteTitle: '確認刪除？',
  photoConfirmDeleteMessage: '確定要刪除這張照片嗎？',
  photoCancel: '取消',
  photoDelete: '刪除',
  photoDeleting: '刪除中…',
  photoDeleted: '已刪除',
  photoDeleteFailed: (error) => `刪除失敗：${error}`,
  photosAddSeveral: '新增多張照片',
  photosNoEmptySlot: '九個位置都已有照片，請先刪除一張再新增。',
  photoStepWaiting: '等待上傳…',
  photoStepCompressing: '壓縮中…',
  photoStepUploadingFull: '上傳原圖中…',
  photoStepUploadingThumb: '上傳縮圖中…',
  photoJobFailed: (reason) => `上傳失敗。${reason}`,
  photoIncomplete: '未完成：缺少縮圖。',
  photoRetry: '重試',
  photoRetryThumb: '重試縮圖',
  photoUploadIncomplete: (reason) => `原圖已上傳，縮圖未能上傳。${reason}`,
  photoMakeCover: '設為封面',
  photoCoverBadge: '封面',
  // Uses the same "照片 n" form as `photoSlotLabel`, so the notice names the slot just as the list
  // does: 3 gives "照片 3 已設為封面。"
  photoCoverDone: (n) => `照片 ${n} 已設為封面。`,
  photoCoverFailed: (reason) => `無法更換封面，兩張照片維持原位。${reason}`,
  photosFinishing: '檢查物件中…',
};

/**
 * Spread first, overrides after it; the other order would let the Traditional texts win. The step
 * names, the delete dialog and the older upload messages are inherited, so `photoUploading` shows
 * Traditional characters here.
 */
export const editStepsTextsZh: EditStepsTexts = {
  ...editStepsTextsZhHant,
  photosAddSeveral: '添加多张照片',
  photosNoEmptySlot: '九个位置都已有照片，请先删除一张再添加。',
  photoStepWaiting: '等待上传…',
  photoStepCompressing: '压缩中…',
  photoStepUploadingFull: '上传原图中…',
  photoStepUploadingThumb: '上传缩略图中…',
  photoJobFailed: (reason) => `上传失败。${reason}`,
  photoIncomplete: '未完成：缺少缩略图。',
  photoRetry: '重试',
  photoRetryThumb: '重试缩略图',
  photoUploadIncomplete: (reason) => `原图已上传，缩略图未能上传。${reason}`,
  photoMakeCover: '设为封面',
  photoCoverBadge: '封面',
  photoCoverDone: (n) => `照片 ${n} 已设为封面。`,
  // Carries the same promise as the Traditional text, that both photos stayed where they were;
  // keep the two in step when the meaning changes.
  photoCoverFailed: (reason) => `无法更换封面，两张照片保持原位。${reason}`,
  photosFinishing: '检查房源中…',
};

/**
 * One object per language, all of the same shape, so code that reads a text needs no
 * language-specific branch.
 */
export const editStepsTexts: CatalogueSection<EditStepsTexts> = {
  en: editStepsTextsEn,
  zh: editStepsTextsZh,
  zhHant: editStepsTextsZhHant,
};

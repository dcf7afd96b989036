// Texts of the edit flow's later steps: the map position picker, the photo slots and the photo upload screen.
// The Chinese texts are the same in both Chinese catalogues.
import type { CatalogueSection } from '../catalogue_section';
export interface EditStepsTexts {
  gpsTitle: string;
  gpsSaveLabel: string;
  gpsLatLine: (latitude: string) => string;
  gpsLngLine: (longitude: string) => string;
  gpsLoadFailed: string;
  gpsSelectedMarker: string;
  photosTitle: string;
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
  photoPickFailed: (error: string) => string;
  photoUploading: string;
  photoUploadDone: string;
  photoUploadFailed: (error: string) => string;
  photoConfirmDeleteTitle: string;
  photoConfirmDeleteMessage: string;
  photoCancel: string;
  photoDelete: string;
  photoDeleting: string;
  photoDeleted: string;
  photoDeleteFailed: (error: string) => string;
}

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
};

export const editStepsTextsZhHant: EditStepsTexts = {
  gpsTitle: '設定 GPS',
  gpsSaveLabel: '儲存（長按地圖選點）',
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
};

export const editStepsTextsZh: EditStepsTexts = { ...editStepsTextsZhHant };

export const editStepsTexts: CatalogueSection<EditStepsTexts> = {
  en: editStepsTextsEn,
  zh: editStepsTextsZh,
  zhHant: editStepsTextsZhHant,
};

// Texts of reporting and contact: the report screen, its link card, the pre-filled e-mail, the mail-app
// feedback, and the About dialog. English, Traditional Chinese, and Simplified Chinese, which writes the
// report, e-mail, feedback and the dialog's report section in simplified characters and repeats the
// Traditional text elsewhere.
import type { CatalogueSection } from '../catalogue_section';
export interface ReportContactTexts {
  reportContactTitle: string;
  /**
   * The intro for a report about one listing; reportContactIntroGeneral is its counterpart when no
   * listing is given.
   */
  reportContactIntroListing: string;
  reportContactIntroGeneral: string;
  reportContactListingHeading: string;
  reportContactListingNo: string;
  reportContactUserId: string;
  reportContactListingTitle: string;
  reportContactWhatTitle: string;
  /**
   * One entry per point, four in each language. The type does not check the count, so a point
   * added to one language has to be added to the others by hand.
   */
  reportContactWhatItems: readonly string[];
  reportContactHowTitle: string;
  /**
   * Refers to "the button below", so it relies on the send button being placed under this text.
   */
  reportContactHowBody: string;
  reportContactPanelTitle: string;
  /**
   * Promises that the message can still be edited, which holds as long as the mail app opens a
   * draft and nothing is sent directly.
   */
  reportContactPanelBody: string;
  reportContactSendButton: string;
  reportContactSupportEmail: string;
  reportContactCopy: string;
  reportContactLinksItemTitle: string;
  reportContactLinksItemSubtitle: string;
  /** Subject of a report without a listing. */
  reportEmailSubject: string;
  /**
   * Returns raw text with a '#' in it. In a mailto link the subject must be percent-encoded, or
   * the '#' would start the fragment and cut off the rest, body included.
   */
  reportEmailSubjectForListing: (no: string) => string;
  /**
   * Comes first in the body of a listing report. It ends with an empty line, so
   * reportEmailTemplateForListing can be appended directly with no separator. The values are
   * inserted as they are; a line break in the title would break the list layout.
   */
  reportEmailListingBlock: (no: string, uid: string, title: string) => string;
  /** The template after the listing block; the version text follows it. */
  reportEmailTemplateForListing: string;
  /**
   * Stands alone, without a listing block, and therefore asks for the listing number as point 2,
   * which moves the description to point 3. It also ends at the version label, so the version text
   * has to be appended last.
   */
  reportEmailTemplateGeneral: string;
  /**
   * The fallback when no mail app opens: the address is part of the message so that the user can
   * still write by hand.
   */
  contactEmailLaunchFailed: (address: string) => string;
  contactEmailCopied: string;
  /**
   * Asks the user to select the address by hand, so the address has to be shown as selectable text
   * where this message appears.
   */
  contactEmailCopyFailed: string;
  aboutTitle: string;
  /**
   * Contains line breaks as \n, which the view has to keep; rendering that collapses white space
   * would run the sentences together.
   */
  aboutDescription: string;
  aboutSecondParagraph: string;
  aboutClosingParagraph: string;
  aboutThanks: string;
  aboutReportNotice: string;
  aboutReportHelp: string;
  aboutOk: string;
}

/**
 * Both e-mail templates end in "App version: " with a trailing space, so the version is appended
 * without one: '2.1' gives "App version: 2.1". Trimming these strings would join the label and the
 * number.
 */
export const reportContactTextsEn: ReportContactTexts = {
  reportContactTitle: 'Report & contact',
  reportContactIntroListing:
    "You are reporting this rental listing. Add details in your email and we will review it as soon as possible. Confirmed scams may lead to removal of that user's listings.",
  reportContactIntroGeneral:
    "If you find inappropriate listings, suspected scams, or other user-generated content (UGC) concerns, email us. After review, we may remove that user's listings to help prevent fraud.",
  reportContactListingHeading: 'Reported listing',
  reportContactListingNo: 'Listing #',
  reportContactUserId: 'User ID',
  reportContactListingTitle: 'Title',
  reportContactWhatTitle: 'What you can report',
  reportContactWhatItems: [
    'Report inappropriate rental listings or photos',
    "Report suspected scams or fraud; after review we may remove that user's listings to help prevent fraud",
    'Report spam, harassment, or other UGC policy violations',
    'General questions about safety and moderation on the platform',
  ],
  reportContactHowTitle: 'How to submit',
  reportContactHowBody:
    "Tap the button below to open your email app with a pre-filled subject and template. Describe the issue as clearly as you can. We review reports as soon as possible and may remove a user's listings when fraud is confirmed.",
  reportContactPanelTitle: 'Send a report or contact message',
  reportContactPanelBody: 'Your email app will open with our support address. You can edit the message before sending.',
  reportContactSendButton: 'Email us to report',
  reportContactSupportEmail: 'Support email',
  reportContactCopy: 'Copy',
  reportContactLinksItemTitle: 'Report inappropriate content',
  reportContactLinksItemSubtitle: 'Report issues, suspected scams, or contact support about user-generated content',
  reportEmailSubject: '[Pavona] UGC report',
  // For no = '1024' the subject ends in "UGC report #1024". The bracketed prefix and "UGC" are the
  // same in each language, so mail can be filtered by them whatever language the sender uses.
  reportEmailSubjectForListing: (no) => `[Pavona] UGC report #${no}`,
  // With no '1024', uid '77' and title 'Sunny room' this gives the heading line, then "- Listing
  // #: 1024", "- User ID: 77" and "- Title: Sunny room", then an empty line. The labels are
  // literals, separate from reportContactListingNo, reportContactUserId and
  // reportContactListingTitle, so rewording the screen does not reword the mail.
  reportEmailListingBlock: (no, uid, title) =>
    `Reported listing:\n- Listing #: ${no}\n- User ID: ${uid}\n- Title: ${title}\n\n`,
  reportEmailTemplateForListing:
    'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Description:\n\n---\nApp version: ',
  reportEmailTemplateGeneral:
    'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Listing number or page (if known):\n3. Description:\n\n---\nApp version: ',
  contactEmailLaunchFailed: (address) => `Could not open your email app. Please email: ${address}`,
  contactEmailCopied: 'Email address copied',
  contactEmailCopyFailed: 'Could not copy the address. Please select it and copy it yourself.',
  aboutTitle: 'About',
  aboutDescription:
    'The app is a rental house app.\nProvide an information platform for landlords and tenants.\nThe app can be downloaded on Android and iOS.\nThe app does not handle rental transactions directly; please contact the landlord or tenant for more details.',
  aboutSecondParagraph: 'This app can help you rent a home and find a place you are satisfied with.',
  aboutClosingParagraph:
    'Pavona keeps improving with your feedback.\nPlease let me know if you have any suggestion by email.',
  aboutThanks: 'Thank you for your using this app.',
  aboutReportNotice:
    "Found inappropriate content or suspected scams? Email us to report issues or contact support. After review, we may remove that user's listings to help prevent fraud.",
  aboutReportHelp: 'Report & contact help',
  aboutOk: 'OK',
};

/**
 * Also the base of the Simplified table, so a change to an entry that Simplified does not override
 * shows up in both. The templates end in a full-width colon without a space, and the version
 * follows it directly: "App 版本：2.1".
 */
export const reportContactTextsZhHant: ReportContactTexts = {
  reportContactTitle: '檢舉與聯絡',
  reportContactIntroListing:
    '您正在檢舉以下租屋刊登。請於信件中補充說明問題，我們會盡快審核；若確認為詐騙，可能移除該使用者之刊登。',
  reportContactIntroGeneral:
    '若您發現不當租屋刊登、疑似詐騙或其他使用者所刊登之租屋內容問題，歡迎來信告知。審核後我們可能移除該使用者之全部刊登，以防詐騙。',
  reportContactListingHeading: '檢舉刊登',
  reportContactListingNo: '刊登編號',
  reportContactUserId: '使用者 ID',
  reportContactListingTitle: '標題',
  reportContactWhatTitle: '您可以反映的事項',
  reportContactWhatItems: [
    '檢舉不當租屋刊登或照片',
    '檢舉疑似詐騙；審核後我們可能移除該使用者之全部刊登以防詐騙',
    '檢舉垃圾訊息、騷擾或其他 UGC 違規',
    '詢問平台安全與審核相關問題',
  ],
  reportContactHowTitle: '如何提交',
  reportContactHowBody:
    '點選下方按鈕，將以您的郵件 App 開啟，並帶入主旨與內文範本。請盡量描述清楚，我們會盡快審核；若確認為詐騙，可能移除該使用者之刊登。',
  reportContactPanelTitle: '寄出檢舉或聯絡信件',
  reportContactPanelBody: '將開啟您的郵件 App 並帶入客服信箱，寄出前您可以自行編輯內容。',
  reportContactSendButton: '以 Email 檢舉／聯絡',
  reportContactSupportEmail: '客服信箱',
  reportContactCopy: '複製',
  reportContactLinksItemTitle: '檢舉不當內容',
  reportContactLinksItemSubtitle: '檢舉問題、疑似詐騙，或就刊登內容聯絡客服',
  reportEmailSubject: '[Pavona] UGC 檢舉',
  reportEmailSubjectForListing: (no) => `[Pavona] UGC 檢舉 #${no}`,
  // Has the same line structure as the English block, closing empty line included, but uses
  // full-width colons with no space before the value.
  reportEmailListingBlock: (no, uid, title) =>
    `檢舉刊登：\n- 刊登編號：${no}\n- 使用者 ID：${uid}\n- 標題：${title}\n\n`,
  reportEmailTemplateForListing:
    '請描述問題：\n\n1. 類型（不當內容／疑似詐騙／其他）：\n2. 詳細說明：\n\n---\nApp 版本：',
  reportEmailTemplateGeneral:
    '請描述問題：\n\n1. 類型（不當內容／疑似詐騙／其他）：\n2. 刊登編號或頁面（若已知）：\n3. 詳細說明：\n\n---\nApp 版本：',
  contactEmailLaunchFailed: (address) => `無法開啟郵件 App，請改寄至：${address}`,
  contactEmailCopied: '已複製信箱',
  contactEmailCopyFailed: '無法複製信箱，請自行選取後複製。',
  aboutTitle: '關於',
  aboutDescription:
    '這是個租屋資訊app.提供房東與房客之間一個資訊溝通的平台.\nApp可在Android與ios雙平台上下載.本app不涉及直接租屋細節,相關租屋手續需請房東與房客自己協商.',
  aboutSecondParagraph: '本app使用人數眾多,可以幫助到大家更快租到好房子,找到一個滿意的家.',
  aboutClosingParagraph: 'Pavona 會依照大家的回饋持續改進。\n如有任何建議歡迎來信告知。',
  aboutThanks: '謝謝您下載此app.你的支持讓開發者可專心設計更多好用的app.',
  aboutReportNotice: '若發現不當內容或疑似詐騙，歡迎來信檢舉或聯絡客服。審核後我們可能移除該使用者之刊登，以防詐騙。',
  aboutReportHelp: '檢舉與聯絡說明',
  aboutOk: '確定',
};

/**
 * Entries after the spread replace the Traditional ones. Still inherited are reportContactUserId,
 * reportContactHowTitle, reportContactSupportEmail and the About texts other than
 * aboutReportNotice and aboutReportHelp. An override replaces the whole value:
 * reportContactWhatItems is not merged point by point, so all four points are listed again.
 */
export const reportContactTextsZh: ReportContactTexts = {
  ...reportContactTextsZhHant,
  reportContactTitle: '检举与联系',
  reportContactIntroListing:
    '您正在检举以下房源。请在邮件中补充说明问题，我们会尽快审核；若确认为诈骗，可能移除该用户的房源。',
  reportContactIntroGeneral:
    '若您发现不当房源、疑似诈骗或其他用户发布的房源内容问题，欢迎来信告知。审核后我们可能移除该用户的全部房源，以防诈骗。',
  reportContactListingHeading: '检举刊登',
  reportContactListingNo: '房源编号',
  reportContactListingTitle: '标题',
  reportContactWhatTitle: '您可以反映的事项',
  reportContactWhatItems: [
    '检举不当房源或照片',
    '检举疑似诈骗；审核后我们可能移除该用户的全部房源以防诈骗',
    '检举垃圾信息、骚扰或其他 UGC 违规',
    '询问平台安全与审核相关问题',
  ],
  reportContactHowBody:
    '点击下方按钮，将以您的邮件 App 打开，并带入主旨与内文范本。请尽量描述清楚，我们会尽快审核；若确认为诈骗，可能移除该用户的房源。',
  reportContactPanelTitle: '发送检举或联系邮件',
  reportContactPanelBody: '将打开您的邮件 App 并带入客服邮箱，发送前您可以自行编辑内容。',
  reportContactSendButton: '以 Email 检举／联系',
  reportContactCopy: '复制',
  reportContactLinksItemTitle: '检举不当内容',
  reportContactLinksItemSubtitle: '检举问题、疑似诈骗，或就房源内容联系客服',
  reportEmailSubject: '[Pavona] UGC 检举',
  reportEmailSubjectForListing: (no) => `[Pavona] UGC 检举 #${no}`,
  // The functions are overridden as well, because their wording sits inside the template literal;
  // an inherited one would put Traditional labels above the Simplified template in the same mail.
  reportEmailListingBlock: (no, uid, title) => `检举刊登：\n- 房源编号：${no}\n- 用户 ID：${uid}\n- 标题：${title}\n\n`,
  reportEmailTemplateForListing:
    '请描述问题：\n\n1. 类型（不当内容／疑似诈骗／其他）：\n2. 详细说明：\n\n---\nApp 版本：',
  reportEmailTemplateGeneral:
    '请描述问题：\n\n1. 类型（不当内容／疑似诈骗／其他）：\n2. 房源编号或页面（若已知）：\n3. 详细说明：\n\n---\nApp 版本：',
  contactEmailLaunchFailed: (address) => `无法打开邮件 App，请发邮件至：${address}`,
  contactEmailCopied: '已复制邮箱',
  contactEmailCopyFailed: '无法复制邮箱，请自行选取后复制。',
  aboutReportNotice: '若发现不当内容或疑似诈骗，欢迎来信检举或联系客服。审核后我们可能移除该用户的房源，以防诈骗。',
  aboutReportHelp: '检举与联系说明',
};

/**
 * The annotation requires all three languages, and each table is typed as ReportContactTexts, so a
 * new key has to be added to English and Traditional before this compiles; Simplified gets it
 * through its spread.
 */
export const reportContactTexts: CatalogueSection<ReportContactTexts> = {
  en: reportContactTextsEn,
  zh: reportContactTextsZh,
  zhHant: reportContactTextsZhHant,
};

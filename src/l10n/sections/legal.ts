// Texts of the legal documents: the links card, the two pages, and the prose of the privacy policy and the terms
// of service. English, Traditional Chinese, and Simplified Chinese, which repeats the Traditional documents except
// the body of privacy section 6 and terms section 7, written in simplified characters.
//
// Section bodies use the document syntax: paragraphs separated by a blank line; a paragraph whose lines all start
// with "• " is a bullet list. The documents describe the services this build really uses, which are settings.
import type { CatalogueSection } from '../catalogue_section';

/** The outside services of this build that the documents name. */
export interface LegalServiceFacts {
  /** `local`: the listing server's own sign-in and photo store; `firebase`: Firebase Authentication and Storage. */
  readonly backend: 'local' | 'firebase';
  /** Host of the map tile server, e.g. "tile.openstreetmap.org"; empty when unknown. */
  readonly mapTileHost: string;
  /** The tiles come from OpenStreetMap's own servers. */
  readonly openStreetMapTiles: boolean;
}

/**
 * One numbered section of a document. Neither field can be reassigned, which matters for the terms
 * sections that are kept as shared constants.
 */
export interface LegalSectionText {
  /**
   * Contains its own number, as in "6. Disclaimer and risk notice". Nothing computes it, so
   * inserting or removing a section means renumbering the following titles by hand in every
   * language.
   */
  readonly title: string;
  /**
   * Whether a line break is single or double decides the layout. Bullets joined by one "\n" form
   * one list; "\n\n" ends it. A normal sentence attached to the last bullet with a single "\n"
   * would make the paragraph contain a line without "• ", and it would no longer count as a list.
   */
  readonly body: string;
}

/**
 * The short labels are plain strings. The two documents are functions, because their wording
 * depends on the services in use, which the caller passes in as facts.
 */
export interface LegalTexts {
  legalLinksTitle: string;
  legalPrivacyTitle: string;
  legalPrivacySubtitle: string;
  legalTermsTitle: string;
  legalTermsSubtitle: string;
  /**
   * The date is part of the text and is typed by hand. The policy promises that it changes with
   * each revision, so update it in English and Traditional Chinese; the Simplified catalogue
   * inherits the latter.
   */
  legalLastUpdated: string;
  /** The contact line without the address, which follows it. */
  legalContactLinePrefix: string;
  /**
   * Builds a new array on each call and keeps nothing between calls, so the result follows the
   * facts it is given.
   */
  legalPrivacySections: (facts: LegalServiceFacts) => readonly LegalSectionText[];
  /**
   * Has the same signature as the privacy function, so both documents can be requested in the same
   * way, but no language uses the facts: the terms read the same for every setup.
   */
  legalTermsSections: (facts: LegalServiceFacts) => readonly LegalSectionText[];
}

/**
 * Returns a noun phrase without a full stop, because section 5 of the policy puts it in the middle
 * of a sentence: "tiles served by … . To show the map". A new case has to fit there grammatically.
 */
function _tilesEn(facts: LegalServiceFacts): string {
  // Tested before the host, so when the flag is set the host is ignored, even if it is filled in.
  // This case names who runs the servers, which a bare host name would not tell the reader.
  if (facts.openStreetMapTiles)
    return "OpenStreetMap's tile servers (tile.openstreetmap.org, run by the OpenStreetMap Foundation)";
  // An empty host means unknown. Without this case the sentence would break off after "the map
  // tile server at".
  return facts.mapTileHost === ''
    ? 'the map tile server this version is set up with'
    : `the map tile server at ${facts.mapTileHost}`;
}

/**
 * Makes the same three-way choice as `_tilesEn`, worded to fit between "由" and "提供的圖磚". The
 * Simplified policy uses it too, since its section 5 comes from the Traditional document.
 */
function _tilesZhHant(facts: LegalServiceFacts): string {
  if (facts.openStreetMapTiles)
    return 'OpenStreetMap 的圖磚伺服器（tile.openstreetmap.org，由 OpenStreetMap 基金會營運）';
  // Again the empty host gets a phrase of its own, so that "位於" is not left without a place after
  // it.
  return facts.mapTileHost === '' ? '本版本所設定的地圖圖磚伺服器' : `位於 ${facts.mapTileHost} 的地圖圖磚伺服器`;
}

/**
 * Builds the seven sections of the policy. The facts reach sections 3, 5 and 6: how sign-in works,
 * where photos are kept, who serves the map tiles, and whether a Firebase account remains after
 * "Delete account". The other four are fixed text. A change of meaning here has to be made in
 * `_privacyZhHant` as well, and for section 6 in both Chinese section functions.
 */
function _privacyEn(facts: LegalServiceFacts): readonly LegalSectionText[] {
  // Two backends exist, so false stands for `local`. A third one added to the union would compile
  // and be described as the listing server's own services, until the choices that use this flag
  // are extended.
  const firebase = facts.backend === 'firebase';
  // Goes into the parenthesis of the first bullet in section 3, after the word "through", so it
  // has to remain a noun phrase.
  const signInBy = firebase
    ? 'Google Sign-In through Firebase Authentication'
    : "the listing server's own sign-in service";
  // In section 5 the parentheses around the `firebase` choice are essential. `+` binds more
  // tightly than `? :`, so without them the map, advertising and sharing texts would belong to the
  // second branch and disappear from the policy on a Firebase setup. Both branches end in "\n",
  // which puts the maps line in the same bullet list. Section 6 adds " or your Firebase
  // Authentication account" for Firebase and nothing for `local`, so the sentence reads correctly
  // either way.
  return [
    {
      title: '1. Introduction',
      body:
        'Pavona is a rental-listing app. Landlords publish rooms, flats and houses for rent with photos and a position on the map; tenants browse the listings near them or near any place they choose, on a map or in a list, and contact the landlord directly.\n\n' +
        'This policy explains what information the app and its listing server collect, why we use it, who else receives it, how long we keep it and what you can do about it. By using Pavona you confirm that you have read this policy.',
    },
    {
      title: '2. Who this applies to',
      body:
        'This policy applies to everyone who uses Pavona, in a web browser, as an installed web app, on Android, on iOS or on any other platform:\n\n' +
        '• Landlords who sign in and publish listings\n' +
        '• Tenants who browse listings and contact landlords\n' +
        '• Visitors who browse listings without signing in',
    },
    {
      title: '3. Information we collect',
      body:
        `• Account data: when you sign in with a Google account (through ${signInBy}; this version does not offer Sign in with Apple), we receive your account identifier, name, e-mail address and profile photo address, and keep them in your account record on the listing server with your user number.\n` +
        '• Listing data: what you enter in a listing (title, description, rent, size, floor, types, amenities, address and map position) and up to nine photos per listing. Phone numbers or other contact details you write into a listing are published with it.\n' +
        '• Location: only when you allow it in your browser or device settings, your current position, used to find listings near you and to place a new listing on the map. It is sent with each nearby search and is not stored with your account.\n' +
        "• Device data and logs: the time each listing was last changed and the kind of device it was posted from; when the listing server's operator turns its request log on, the IP address, time and page of each request. The app's own diagnostic messages stay on your device.\n" +
        '• Advertising partners: this web version shows no advertisements and contains no advertising code, so no advertising partner collects data through it. App versions that show banner advertisements use AppLovin MAX, which may collect device identifiers and usage data (on iOS only after you allow tracking).',
    },
    {
      title: '4. How we use information',
      body:
        '• To sign you in, keep your session and let you publish and manage your own listings; to let everyone browse listings and search them on the map\n' +
        '• To show listings near you and to show each listing at its position on the map\n' +
        '• To keep the service secure, prevent fraud and abuse, and find and fix errors\n' +
        '• To answer your questions and reports, and to respond to lawful requests from authorities\n' +
        '• To keep the records the law requires us to keep',
    },
    {
      title: '5. Third parties and sharing',
      body:
        (firebase
          ? '• Google Sign-In and Firebase (Google LLC): Firebase Authentication signs you in with your Google account, and Firebase Storage holds the listing photos. Sign in with Apple is not offered in this version.\n'
          : "• Sign-in and photos: this version signs you in through the listing server's own sign-in service and keeps listing photos in the listing server's own photo store; it does not use Google Sign-In, Sign in with Apple or Firebase, and your sign-in details go to no outside company.\n") +
        `• Maps: the map is drawn from tiles served by ${_tilesEn(facts)}. To show the map, your device asks that server for the tiles of the area on screen, which tells it your IP address and the area you are looking at. This version does not use Google Maps.\n` +
        '• Advertising services: this web version uses none. App versions that show banners use AppLovin MAX under its own privacy policy.\n\n' +
        'We do not sell your personal data. We share it only as far as needed to provide the service, when the law requires it, or with your consent. Listings you publish, with their photos, position and the contact details written in them, are visible to everyone who uses the app.',
    },
    {
      title: '6. Retention, security, and your rights',
      body:
        'We keep your account record and your listings while you use the service, and technical logs only as long as needed for security and troubleshooting.\n\n' +
        'You can edit, close or delete each of your listings in the app at any time; deleting a listing also deletes its photos.\n\n' +
        `The in-app "Delete account" function ("Remove listings & sign out") removes every listing you have published together with its photos, checks that none is left, ends your session on the listing server and clears the sign-in data stored on this device. It does not delete your account record on the listing server (user number, name, e-mail address and profile photo address), and it does not delete your Google account${firebase ? ' or your Firebase Authentication account' : ''}; you can sign in again later with the same account.\n\n` +
        'To have your account record deleted completely, e-mail us from the address of that account at the address at the end of this page; we will delete it and confirm.\n\n' +
        'We protect your data with encrypted connections, a session cookie that page scripts cannot read, the sign-in token the app keeps on your device stored encrypted, and checks that let only you change your listings. No method of storage or transmission is completely secure.\n\n' +
        'Where the law that applies to you provides for it, you may ask to see, correct, export or delete your personal data, and object to or restrict its use. E-mail us to do so.',
    },
    {
      title: '7. Children and policy updates',
      body:
        'Pavona is not directed at children, and we do not knowingly collect personal data from them. If you believe a minor has given us personal data, contact us and we will delete it.\n\n' +
        'When we revise this policy, we publish the revised version in the app and change the "Last updated" date at its top. Using the app after a revision means you accept the revised policy.',
    },
  ];
}

/**
 * Takes no facts, as none of the eight sections names a backend or tile server. A clause that
 * depends on them would need the parameter added here and passed on in `legalTextsEn`, which drops
 * it today.
 */
function _termsEn(): readonly LegalSectionText[] {
  // Some sections quote labels of the app: "Report rental" in section 6, and "Delete account" with
  // "Remove listings & sign out" in section 7. If such a label is renamed, its quotation has to
  // follow. Section 7 also repeats what section 6 of the privacy policy says, that the account
  // record stays on the listing server, so the two documents have to agree.
  return [
    {
      title: '1. Acceptance',
      body: 'By downloading, installing, opening or using Pavona you accept these terms of service and our privacy policy. If you do not accept them, stop using the app and uninstall it (or close it and stop visiting it in your browser).',
    },
    {
      title: '2. Nature of the service',
      body: 'Pavona is an information platform only: it lets landlords publish rental listings and tenants find them. We are not a party to any rental agreement, we do not act as an agent or broker, and we do not check or guarantee listings, landlords, tenants, properties or payments. Any agreement is made directly between landlord and tenant.',
    },
    {
      title: '3. Accounts and user duties',
      body:
        'When you sign in and publish listings, you agree to:\n\n' +
        '• give accurate and current information\n' +
        '• keep your Google account, your device and your sign-in safe, and not share them\n' +
        '• take responsibility for everything done with your account\n' +
        '• follow the laws that apply to you and to renting, including housing, consumer-protection and privacy laws',
    },
    {
      title: '4. Prohibited conduct',
      body:
        'You must not:\n\n' +
        '• publish false or misleading listings, or listings for places you may not rent out\n' +
        '• use scam patterns, such as asking for deposits, viewing fees or other transfers before a viewing or a signed contract\n' +
        "• use other people's photos or impersonate a landlord, an agent or anyone else\n" +
        '• send spam, harass others, or upload malware or other harmful content\n' +
        '• scrape, copy in bulk or resell listings or other data of the platform, or disrupt the service',
    },
    {
      title: '5. Listings and license',
      body:
        'You keep all rights to the texts and photos you upload, and you confirm that you hold the rights needed to publish them.\n\n' +
        'You grant us a non-exclusive, worldwide, royalty-free licence to host, store, copy, resize, display and distribute that content while it is published, only to operate, show and improve the app. The licence ends when you delete the content, except where the law requires us to keep it.',
    },
    {
      title: '6. Disclaimer and risk notice',
      body:
        'The app is provided "as is" and "as available", without warranties of any kind. To the extent the law allows, we are not liable for listings, for the conduct of users, for agreements or payments between users, or for any loss arising from them or from interruptions of the service.\n\n' +
        'Protect yourself from scams: view the place in person before paying anything, check the landlord\'s identity and that they may rent the place out, never transfer a deposit or fee before you have seen the place and signed a contract, and report suspicious listings to us with "Report rental" on the listing\'s page.',
    },
    {
      title: '7. Suspension, termination, and sign-out',
      body:
        'We may hide or remove listings, and suspend or end access, for users who break these terms or the law, in particular after a confirmed scam report.\n\n' +
        'You may stop using the app at any time. The in-app "Delete account" function ("Remove listings & sign out") removes all your listings with their photos and signs you out; it does not delete your account record on the listing server. To have that record deleted as well, e-mail us at the address at the end of this page.',
    },
    {
      title: '8. Changes and governing law',
      body:
        'We may revise these terms. A revision takes effect when it is published in the app, and using the app afterwards means you accept it.\n\n' +
        'These terms are governed by the laws of the Republic of China (Taiwan). The Taiwan Taipei District Court is the court of first instance for any dispute arising from them, unless the law requires otherwise.',
    },
  ];
}

/**
 * Returns just the body; the title of section 6 is in `_privacyZhHant`, so both Chinese versions
 * share it. It takes the flag and not the full facts because the backend is all that varies in
 * this section.
 */
function _privacySection6ZhHant(firebase: boolean): string {
  // The opening parenthesis must stay on the line of `return`: with a bare `return` and the text
  // below it, JavaScript would end the statement there and return undefined. With `firebase` true
  // the sentence about accounts that remain also lists the Firebase Authentication account; with
  // false it stops after the Google account.
  return (
    '在您使用本服務期間，我們會保存您的帳號紀錄與刊登資料；技術紀錄僅在安全維護與問題排除所需的期間內保存。\n\n' +
    '您可隨時在 App 中編輯、關閉或刪除自己的每一筆刊登；刪除刊登時，其照片也會一併刪除。\n\n' +
    `App 內的「刪除帳號」功能（「移除刊登並登出」）會移除您已發布的所有刊登及其照片、確認已無剩餘刊登、結束您在刊登伺服器上的登入連線，並清除本裝置上保存的登入資料。此功能不會刪除您在刊登伺服器上的帳號紀錄（使用者編號、名稱、電子郵件與大頭貼網址），也不會刪除您的 Google 帳號${firebase ? '或 Firebase Authentication 帳號' : ''}；日後您仍可用同一帳號再次登入。\n\n` +
    '若要完整刪除帳號紀錄，請以該帳號的電子郵件寄信至本頁最下方的信箱，我們會在刪除後回覆確認。\n\n' +
    '我們以加密連線、頁面程式無法讀取的登入 Cookie、App 在您裝置上加密保存的登入權杖，以及僅允許您本人修改自己刊登的權限檢查來保護您的資料。任何儲存或傳輸方式都無法做到絕對安全。\n\n' +
    '在您所適用的法律允許範圍內，您可以請求查閱、更正、匯出或刪除您的個人資料，並可反對或限制其使用。請來信提出。'
  );
}

/**
 * Mirrors `_privacySection6ZhHant` paragraph by paragraph in simplified characters. The two share
 * no text, so an edit to one is not carried over to the other.
 */
function _privacySection6Zh(firebase: boolean): string {
  // Makes the same choice at the same place as the Traditional version: the words about a Firebase
  // Authentication account appear for that backend alone, and the semicolon after them fits both
  // cases.
  return (
    '在您使用本服务期间，我们会保存您的账号记录与刊登资料；技术记录仅在安全维护与问题排除所需的期间内保存。\n\n' +
    '您可随时在 App 中编辑、关闭或删除自己的每一笔刊登；删除刊登时，其照片也会一并删除。\n\n' +
    `App 内的「删除账号」功能（「移除刊登并登出」）会移除您已发布的所有刊登及其照片、确认已无剩余刊登、结束您在刊登服务器上的登录连接，并清除本设备上保存的登录资料。此功能不会删除您在刊登服务器上的账号记录（使用者编号、名称、电子邮件与头像网址），也不会删除您的 Google 账号${firebase ? '或 Firebase Authentication 账号' : ''}；日后您仍可用同一账号再次登录。\n\n` +
    '若要完整删除账号记录，请以该账号的电子邮件寄信至本页最下方的信箱，我们会在删除后回复确认。\n\n' +
    '我们以加密连接、页面程序无法读取的登录 Cookie、App 在您设备上加密保存的登录令牌，以及仅允许您本人修改自己刊登的权限检查来保护您的资料。任何存储或传输方式都无法做到绝对安全。\n\n' +
    '在您所适用的法律允许范围内，您可以请求查阅、更正、导出或删除您的个人资料，并可反对或限制其使用。请来信提出。'
  );
}

/**
 * Serves both Chinese catalogues. Section 6 comes in as finished text because it is the one
 * section that exists in two scripts; the other six are built here in Traditional characters for
 * both. Translating another section would need a further parameter of this kind.
 */
function _privacyZhHant(facts: LegalServiceFacts, section6: string): readonly LegalSectionText[] {
  // Worked out here for sections 3 and 5. The callers work out the same comparison for section 6,
  // and both have to agree, or one policy would describe two different backends.
  const firebase = facts.backend === 'firebase';
  const signInBy = firebase ? '透過 Firebase Authentication 的 Google 登入' : '刊登伺服器自有的登入服務';
  // The choice in section 5 is in parentheses for the same reason as in English: without them the
  // text added after it would be lost on a Firebase setup. Both branches end in "\n" so that the
  // maps bullet continues the list.
  return [
    {
      title: '1. 簡介',
      body:
        'Pavona 是一個租屋刊登 App：房東可以刊登出租的套房、公寓與整棟住宅，附上照片與地圖位置；房客可以在地圖或列表上瀏覽自己附近或任何指定地點附近的刊登，並直接與房東聯繫。\n\n' +
        '本政策說明本 App 與其刊登伺服器蒐集哪些資訊、使用目的、還有誰會收到這些資訊、保存多久，以及您可以如何行使權利。使用 Pavona 即表示您已閱讀本政策。',
    },
    {
      title: '2. 適用對象',
      body:
        '本政策適用於所有使用 Pavona 的人，不論是在網頁瀏覽器、安裝後的網頁 App、Android、iOS 或其他平台上使用：\n\n' +
        '• 登入並刊登物件的房東\n' +
        '• 瀏覽刊登並聯繫房東的房客\n' +
        '• 未登入、僅瀏覽刊登的訪客',
    },
    {
      title: '3. 我們蒐集的資訊',
      body:
        `• 帳號資料：當您以 Google 帳號登入（經由${signInBy}；本版本未提供 Apple 登入）時，我們會取得您的帳號識別碼、名稱、電子郵件與大頭貼網址，並與您的使用者編號一起保存在刊登伺服器上的帳號紀錄中。\n` +
        '• 刊登資料：您在刊登中填寫的內容（標題、說明、租金、坪數、樓層、類型、設備、地址與地圖位置），以及每筆刊登最多九張照片。您寫在刊登中的電話或其他聯絡方式會隨刊登公開。\n' +
        '• 位置資訊：僅在您於瀏覽器或裝置設定中允許時，取得您目前的位置，用來尋找您附近的刊登，以及在地圖上標示新刊登的位置。位置會隨每次附近搜尋送出，不會與您的帳號一起保存。\n' +
        '• 裝置資料與紀錄：每筆刊登最後修改的時間與發布時所用的裝置類型；若刊登伺服器的營運者開啟請求紀錄，則會記錄每次請求的 IP 位址、時間與所請求的頁面。App 本身的診斷訊息只留在您的裝置上。\n' +
        '• 廣告合作夥伴：本網頁版不顯示廣告，也不含任何廣告程式，因此沒有廣告合作夥伴會經由它蒐集資料。顯示橫幅廣告的 App 版本使用 AppLovin MAX，它可能蒐集裝置識別碼與使用資料（在 iOS 上僅於您允許追蹤後）。',
    },
    {
      title: '4. 資訊的使用目的',
      body:
        '• 讓您登入、維持登入狀態，並刊登與管理自己的刊登；讓所有人瀏覽刊登並在地圖上搜尋\n' +
        '• 顯示您附近的刊登，並在地圖上標示每筆刊登的位置\n' +
        '• 維護服務安全、防止詐騙與濫用，並找出與修正錯誤\n' +
        '• 回覆您的問題與檢舉，並回應主管機關依法提出的要求\n' +
        '• 保存法律要求保存的紀錄',
    },
    {
      title: '5. 第三方服務與資料分享',
      body:
        (firebase
          ? '• Google 登入與 Firebase（Google LLC）：Firebase Authentication 讓您以 Google 帳號登入，Firebase Storage 保存刊登照片。本版本未提供 Apple 登入。\n'
          : '• 登入與照片：本版本透過刊登伺服器自有的登入服務讓您登入，並將刊登照片保存在刊登伺服器自有的照片儲存空間；不使用 Google 登入、Apple 登入或 Firebase，您的登入資料不會交給任何外部公司。\n') +
        `• 地圖：地圖由${_tilesZhHant(facts)}提供的圖磚繪製。為了顯示地圖，您的裝置會向該伺服器請求畫面範圍內的圖磚，因此它會得知您的 IP 位址與您正在查看的區域。本版本不使用 Google 地圖。\n` +
        '• 廣告服務：本網頁版未使用任何廣告服務。顯示橫幅廣告的 App 版本使用 AppLovin MAX，並適用其隱私權政策。\n\n' +
        '我們不會出售您的個人資料，只會在提供服務所需、法律要求或經您同意的範圍內分享。您發布的刊登，連同照片、位置與其中寫明的聯絡方式，所有使用本 App 的人都看得到。',
    },
    { title: '6. 保存期限、安全與您的權利', body: section6 },
    {
      title: '7. 兒童隱私與政策修訂',
      body:
        'Pavona 並非以兒童為對象，我們不會在知情的情況下蒐集兒童的個人資料。若您認為有未成年人向我們提供了個人資料，請與我們聯繫，我們會予以刪除。\n\n' +
        '修訂本政策時，我們會在 App 中公布修訂後的版本，並更新頁首的「最後更新」日期。修訂後繼續使用本 App，即表示您接受修訂後的政策。',
    },
  ];
}

/**
 * A constant and not a function, because nothing in it depends on the setup. Every call of the
 * Traditional terms returns this same object. It includes its title, so unlike privacy section 6
 * the heading can differ between the two scripts as well.
 */
const _termsSection7ZhHant: LegalSectionText = {
  title: '7. 帳號暫停、終止與登出',
  body:
    '對於違反本條款或法律的使用者，特別是經確認的詐騙檢舉，我們可以隱藏或移除其刊登，並暫停或終止其使用權限。\n\n' +
    '您可以隨時停止使用本 App。App 內的「刪除帳號」功能（「移除刊登並登出」）會移除您所有的刊登及其照片並將您登出，但不會刪除您在刊登伺服器上的帳號紀錄。若也要刪除該紀錄，請寄信至本頁最下方的信箱。',
};

/**
 * The simplified counterpart, passed to `_termsZhHant` in place of the constant above. Its title
 * has to keep the number 7, as the function puts it between sections 6 and 8.
 */
const _termsSection7Zh: LegalSectionText = {
  title: '7. 账号暂停、终止与退出登录',
  body:
    '对于违反本条款或法律的用户，特别是经确认的诈骗检举，我们可以隐藏或移除其房源，并暂停或终止其使用权限。\n\n' +
    '您可以随时停止使用本 App。App 内的「删除账号」功能（「移除房源并退出登录」）会移除您所有的房源及其照片并让您退出登录，但不会删除您在房源服务器上的账号记录。若也要删除该记录，请发邮件至本页最下方的邮箱。',
};

/**
 * Builds the terms for both Chinese catalogues. The caller supplies section 7 whole, title and
 * body, and the other seven sections are Traditional text in either case.
 */
function _termsZhHant(section7: LegalSectionText): readonly LegalSectionText[] {
  // The order of the array is the order of the document, and `section7` is placed by position
  // alone: nothing compares its number with its neighbours. Section 6 quotes the label 「檢舉刊登」,
  // which has to match what the listing page shows.
  return [
    {
      title: '1. 同意條款',
      body: '下載、安裝、開啟或使用 Pavona，即表示您同意本服務條款與我們的隱私權政策。若您不同意，請停止使用並解除安裝本 App（或關閉網頁，不再以瀏覽器造訪）。',
    },
    {
      title: '2. 服務性質',
      body: 'Pavona 僅是資訊平台：讓房東刊登出租物件，讓房客找到這些刊登。我們不是任何租賃契約的當事人，不擔任仲介或經紀人，也不查核或保證刊登內容、房東、房客、物件或付款。所有約定皆由房東與房客直接訂立。',
    },
    {
      title: '3. 帳號與使用者義務',
      body:
        '當您登入並刊登物件時，您同意：\n\n' +
        '• 提供正確且最新的資訊\n' +
        '• 妥善保管您的 Google 帳號、裝置與登入資料，不與他人共用\n' +
        '• 為您帳號下的所有行為負責\n' +
        '• 遵守適用於您與租賃行為的法律，包括住宅、消費者保護與個人資料保護相關法規',
    },
    {
      title: '4. 禁止行為',
      body:
        '您不得：\n\n' +
        '• 刊登不實或誤導的內容，或刊登您無權出租的物件\n' +
        '• 使用詐騙手法，例如在看屋或簽約前要求支付訂金、看屋費或其他匯款\n' +
        '• 盜用他人照片，或冒充房東、仲介或任何其他人\n' +
        '• 發送垃圾訊息、騷擾他人，或上傳惡意程式或其他有害內容\n' +
        '• 擷取、大量複製或轉售平台的刊登或其他資料，或干擾本服務運作',
    },
    {
      title: '5. 刊登內容與授權',
      body:
        '您上傳的文字與照片，權利仍歸您所有；您並保證擁有刊登這些內容所需的權利。\n\n' +
        '您授予我們非專屬、全球性、免權利金的授權，在內容刊登期間，為營運、顯示與改善本 App 之目的，代管、儲存、複製、調整尺寸、顯示與散布這些內容。您刪除內容後授權即終止，但法律要求我們保存者除外。',
    },
    {
      title: '6. 免責與風險提醒',
      body:
        '本 App 依「現況」及「現有」提供，不附任何形式的保證。在法律允許的範圍內，我們對刊登內容、使用者的行為、使用者之間的約定或付款，以及因此或因服務中斷所生的任何損失，均不負責任。\n\n' +
        '請小心防範詐騙：付款前務必親自看屋，確認房東身分及其有權出租該物件；在看屋並簽約之前，絕不匯出任何訂金或費用；發現可疑刊登時，請在刊登頁面點選「檢舉刊登」告訴我們。',
    },
    section7,
    {
      title: '8. 條款修訂與準據法',
      body:
        '我們可能修訂本條款。修訂內容於 App 中公布時生效，公布後繼續使用本 App，即表示您接受修訂後的條款。\n\n' +
        '本條款以中華民國（台灣）法律為準據法。因本條款所生的爭議，除法律另有規定外，以臺灣臺北地方法院為第一審管轄法院。',
    },
  ];
}

/**
 * `_privacyEn` is assigned directly because it already takes the facts and returns the sections.
 */
export const legalTextsEn: LegalTexts = {
  legalLinksTitle: 'Legal & policies',
  legalPrivacyTitle: 'Privacy policy',
  legalPrivacySubtitle: 'How we collect and use your data',
  legalTermsTitle: 'Terms of service',
  legalTermsSubtitle: 'Rules and responsibilities for using the App',
  legalLastUpdated: 'Last updated: 2026-06-19',
  legalContactLinePrefix: 'Questions? Contact us at ',
  legalPrivacySections: _privacyEn,
  // The facts are left out on purpose of the parameter list; TypeScript accepts a function with
  // fewer parameters than its type declares, so callers can still pass them.
  legalTermsSections: () => _termsEn(),
};

/**
 * Complete on its own and the base of the Simplified catalogue, which inherits its titles,
 * subtitles, date line and contact prefix.
 */
export const legalTextsZhHant: LegalTexts = {
  legalLinksTitle: '法律與政策',
  legalPrivacyTitle: '隱私權政策',
  legalPrivacySubtitle: '了解我們如何蒐集與使用您的資料',
  legalTermsTitle: '服務條款',
  legalTermsSubtitle: '使用本 App 的規範與責任說明',
  legalLastUpdated: '最後更新：2026-06-19',
  legalContactLinePrefix: '如有任何疑問，歡迎來信：',
  // Builds section 6 first and hands it over as text. For `local` the flag is false, so that body
  // does not mention Firebase, matching the sign-in and photo bullet that `_privacyZhHant` chooses
  // in section 5.
  legalPrivacySections: (facts) => _privacyZhHant(facts, _privacySection6ZhHant(facts.backend === 'firebase')),
  legalTermsSections: () => _termsZhHant(_termsSection7ZhHant),
};

/**
 * The two functions have to come after the spread, which would otherwise put the Traditional
 * versions back. They are the only overrides, so the links card and the page titles show
 * Traditional characters.
 */
export const legalTextsZh: LegalTexts = {
  ...legalTextsZhHant,
  // Passes the same facts to the same builder as the Traditional catalogue; the one difference is
  // the script of section 6.
  legalPrivacySections: (facts) => _privacyZhHant(facts, _privacySection6Zh(facts.backend === 'firebase')),
  // Swaps in the simplified section 7, with its title. The remaining sections are the same text as
  // in the Traditional terms.
  legalTermsSections: () => _termsZhHant(_termsSection7Zh),
};

/**
 * Exposes the three languages in one shape. The documents are not built at this point: their text
 * is put together when a page calls the function with its facts.
 */
export const legalTexts: CatalogueSection<LegalTexts> = {
  en: legalTextsEn,
  zh: legalTextsZh,
  zhHant: legalTextsZhHant,
};

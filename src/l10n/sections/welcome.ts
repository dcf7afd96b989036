// Texts of the welcome screen. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
export interface WelcomeTexts {
  welcomeAbout: string;
  /**
   * The number of status items is written into the text itself ("3", "三項"), so adding or removing
   * a ring means rewording it in each catalogue.
   */
  welcomeSubtitle: string;
  welcomeStatusTitle: string;
  welcomeRingGps: string;
  welcomeRingLogin: string;
  welcomeRingInternet: string;
  welcomeGpsReady: string;
  welcomeGpsTapToAllow: string;
  welcomeLoginChecking: string;
  /**
   * Kept apart from `welcomeLoginChecking` so that looking for an earlier sign-in can be worded
   * differently from a plain check.
   */
  welcomeLoginRestoring: string;
  welcomeLoginSignedIn: string;
  /**
   * Not the same state as `welcomeLoginNotSignedIn`: the Traditional text asks the user to sign in
   * again, which the English wording does not show.
   */
  welcomeLoginRequired: string;
  welcomeLoginNotSignedIn: string;
  welcomeInternetConnected: string;
  /**
   * A settled answer; until the first check has answered, `welcomeInternetChecking` applies, so
   * that an unknown state does not read as offline.
   */
  welcomeInternetOffline: string;
  /** Under the network ring before its first check has answered. */
  welcomeInternetChecking: string;
  welcomeLocationFailed: string;
  /**
   * One long paragraph without line breaks in either language, so the place that shows it has to
   * wrap it.
   */
  welcomeScamWarning: string;
  welcomePrepareTitle: string;
  /**
   * Both languages name the number of photos, 9, inside the sentence; change them together.
   */
  welcomePrepareText: string;
  welcomeGpsGuideTitle: string;
  welcomeGpsGuideText: string;
  welcomeStart: string;
  welcomeSignIn: string;
  welcomeSkip: string;
}

/**
 * All entries are plain strings, so nothing here takes an argument.
 */
export const welcomeTextsEn: WelcomeTexts = {
  welcomeAbout: 'About',
  welcomeSubtitle: 'Check 3 status items before start',
  welcomeStatusTitle: 'Status',
  welcomeRingGps: 'GPS',
  welcomeRingLogin: 'Login',
  welcomeRingInternet: 'Internet',
  welcomeGpsReady: 'Ready',
  welcomeGpsTapToAllow: 'Tap to allow',
  welcomeLoginChecking: 'Checking…',
  welcomeLoginRestoring: 'Checking saved sign-in…',
  welcomeLoginSignedIn: 'Signed in',
  welcomeLoginRequired: 'Sign in required',
  welcomeLoginNotSignedIn: 'Not signed in',
  welcomeInternetConnected: 'Connected',
  welcomeInternetOffline: 'Offline',
  welcomeInternetChecking: 'Checking…',
  welcomeLocationFailed: 'Location failed. Check service and permission.',
  welcomeScamWarning:
    'Warning: Scammers often use posts featuring beautifully furnished apartments and low rent to lure victims, using tactics like "pay a deposit to secure the property" to induce early payments. To avoid rental scams, be cautious of requests for large upfront deposits, listings that only provide a LINE/WhatApp/Messenger contact, or demands for personal identification. It\'s advisable to search other rental groups for the same property photos or visit the property in person with the landlord before signing a contract or making any payments to avoid falling victim to fraud.',
  welcomePrepareTitle: 'Prepare photo and add item.',
  welcomePrepareText: 'Preparing 9 house photos first.',
  welcomeGpsGuideTitle: 'Enable and Use gps.',
  welcomeGpsGuideText: 'Use Gps location to find house nearby you.',
  welcomeStart: 'Start',
  welcomeSignIn: 'Sign in',
  welcomeSkip: 'Skip (enter)',
};

/**
 * A change here also changes what Simplified Chinese shows, since that catalogue takes its entries
 * from this one.
 */
export const welcomeTextsZhHant: WelcomeTexts = {
  welcomeAbout: '關於',
  welcomeSubtitle: '開始前先確認三項狀態',
  welcomeStatusTitle: '狀態檢查',
  welcomeRingGps: 'GPS',
  welcomeRingLogin: '登入',
  welcomeRingInternet: '網路',
  welcomeGpsReady: '已取得',
  welcomeGpsTapToAllow: '點我授權',
  welcomeLoginChecking: '確認中…',
  welcomeLoginRestoring: '背景確認中…',
  welcomeLoginSignedIn: '已登入',
  welcomeLoginRequired: '請重新登入',
  welcomeLoginNotSignedIn: '尚未登入',
  welcomeInternetConnected: '已連線',
  welcomeInternetOffline: '未連線',
  welcomeInternetChecking: '確認中…',
  welcomeLocationFailed: '定位取得失敗，請確認已開啟定位服務與權限。',
  welcomeScamWarning:
    '警告：詐騙集團會以精美裝潢、租金低廉的貼文吸引被害人上鉤，並且以先付訂金即可取得先機等話術誘使被害人先匯款。要預防「租屋貼文詐騙」，留意是否要求先付高額租屋訂金、租屋貼文只留LINE/WhatApp/Messenger等聯繫方式、要求提供身分相關證件等，可查詢其他縣市的租屋社團中搜尋是否有相同的房屋照片也要出租，或實際與房東現地查看屋況後再簽約付款才不會被騙.',
  welcomePrepareTitle: '建立你的租屋',
  welcomePrepareText: '請先準備好9張照片，以便待會當建立您的資料時，需要上傳.',
  welcomeGpsGuideTitle: '打開並使用GPS定位',
  welcomeGpsGuideText: '透過Gps衛星定位來尋找或建立位於你附近的物件.',
  welcomeStart: '開始使用',
  welcomeSignIn: '先登入',
  welcomeSkip: '略過（直接進入）',
};

/**
 * A new object, not an alias, so an entry written after the spread replaces the text for
 * Simplified alone. Such an entry then also counts for the term check in
 * `simplified_terms.test.ts`, which drops texts equal to the Traditional ones.
 */
export const welcomeTextsZh: WelcomeTexts = { ...welcomeTextsZhHant };

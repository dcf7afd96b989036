// Texts of the browse screens (shared browse commands, the map tab and the list tab). English, Traditional
// Chinese, and Simplified Chinese (which repeats the Traditional text unless an entry differs).
import type { CatalogueSection } from '../catalogue_section';
export interface BrowseTexts {
  // Shared by both tabs and the browse commands.
  browsePullToRefresh: string;
  browseGpsNotReady: string;
  browseConnectionTimedOut: string;
  browseCannotReachServer: string;
  browseExploreArea: string;
  browseNearby: string;
  browseOk: string;
  browseCancel: string;
  browseQuery: string;
  browseRetry: string;
  browseNoListingsInArea: string;
  browseLocationNotReadyUsingDefault: string;
  /** Without a device position: the listings are around the point of the last search. */
  browseShowingLastArea: string;
  /** Without a device position: the listings are around a point the user chose on the map. */
  browseShowingChosenArea: string;
  /** Offered while no device position is known: query around it instead. */
  browseUseMyLocation: string;
  /** The long-press hint shown on the map tab after "Explore area". */
  mapExploreHint: string;

  // Map tab.
  mapTitle: string;
  mapRefresh: string;
  mapShowingNearbyMarkers: string;
  mapQueryThisLocation: string;

  // List tab.
  rentListTitle: string;
  rentListGettingLocation: string;
  rentListLoadingNearby: string;
  rentListLoadFailed: string;
  rentListNoData: string;
  rentListSizeCaption: string;
  rentListHouseCaption: string;
  rentListFloorCaption: string;
  /** A distance badge; `value` is already formatted. */
  rentListDistance: (value: string) => string;
  /** Accessible names of list controls without visible text. */
  rentListRefreshing: string;
  rentListScrollbar: string;
  // Map view controls and map-tab labels without visible text.
  mapViewLabel: string;
  mapMyLocation: string;
  mapZoomIn: string;
  mapZoomOut: string;
  mapQueryPinLabel: string;
  /** The close button of a marker's info window. */
  mapCloseInfoWindow: string;
  /** A cluster of listings on the map, which opens when activated. */
  mapClusterLabel: (count: number) => string;
  /** Offered after the user moved the map: query around the centre of the view. */
  mapSearchThisArea: string;
  mapTapToInteract: string;
  /** Read with the map: how to pick a point without a long press. */
  mapKeyboardPickHint: string;
  /** Accessible name of the count pill. */
  mapListingCount: (count: number) => string;
  mapBusy: string;
}

export const browseTextsEn: BrowseTexts = {
  browsePullToRefresh: 'Pull to refresh',
  browseGpsNotReady: 'GPS not ready. Check location service and permission.',
  browseConnectionTimedOut: 'Connection timed out. Check your network and try again.',
  browseCannotReachServer: 'Cannot reach server. Check your network and try again.',
  browseExploreArea: 'Explore area',
  browseNearby: 'Nearby',
  browseOk: 'OK',
  browseCancel: 'Cancel',
  browseQuery: 'Query',
  browseRetry: 'Retry',
  browseNoListingsInArea: 'No listings in this area',
  browseLocationNotReadyUsingDefault: 'Location not ready, using default',
  browseShowingLastArea: 'Location not ready, showing your last searched area',
  browseShowingChosenArea: 'Showing the area you chose',
  browseUseMyLocation: 'Use my location',
  mapExploreHint: 'Long press a point on the map to explore a location.',

  mapTitle: 'Map',
  mapRefresh: 'Refresh',
  mapShowingNearbyMarkers: 'Showing nearby markers',
  mapQueryThisLocation: 'Query this location?',

  rentListTitle: 'Rent list',
  rentListGettingLocation: 'Getting your location…',
  rentListLoadingNearby: 'Loading nearby listings',
  rentListLoadFailed: 'Load failed',
  rentListNoData: 'No data',
  rentListSizeCaption: 'Size',
  rentListHouseCaption: 'House',
  rentListFloorCaption: 'Floor',
  rentListDistance: (value) => `${value} km`,
  rentListRefreshing: 'Refreshing',
  rentListScrollbar: 'List position',
  mapViewLabel: 'Map',
  mapMyLocation: 'My location',
  mapZoomIn: 'Zoom in',
  mapZoomOut: 'Zoom out',
  mapQueryPinLabel: 'Query point',
  mapCloseInfoWindow: 'Close',
  mapClusterLabel: (count) => `${count} listings here. Show them`,
  mapSearchThisArea: 'Search this area',
  mapTapToInteract: 'Tap to move the map',
  mapKeyboardPickHint: 'Arrow keys move the map; Enter explores the location at its centre.',
  mapListingCount: (count) => (count === 1 ? '1 listing' : `${count} listings`),
  mapBusy: 'Loading',
};

export const browseTextsZhHant: BrowseTexts = {
  browsePullToRefresh: '下拉可以重新整理',
  browseGpsNotReady: 'GPS 未就緒，請確認定位服務與權限',
  browseConnectionTimedOut: '連線逾時，請確認網路後再試',
  browseCannotReachServer: '無法連線伺服器，請確認網路後再試',
  browseExploreArea: '探索區域',
  browseNearby: '查詢附近',
  browseOk: '確定',
  browseCancel: '取消',
  browseQuery: '查詢',
  browseRetry: '重試',
  browseNoListingsInArea: '此區域沒有資料',
  browseLocationNotReadyUsingDefault: '定位未就緒，使用預設位置',
  browseShowingLastArea: '定位未就緒，顯示上次查詢的區域',
  browseShowingChosenArea: '顯示你選擇的區域',
  browseUseMyLocation: '使用我的位置',
  mapExploreHint: '請長按地圖，選擇一個地點。',

  mapTitle: '地圖',
  mapRefresh: '重新整理',
  mapShowingNearbyMarkers: '依定位顯示附近標記',
  mapQueryThisLocation: '查詢此位置？',

  rentListTitle: '租屋列表',
  rentListGettingLocation: '正在取得定位…',
  rentListLoadingNearby: '正在載入附近資料',
  rentListLoadFailed: '載入失敗',
  rentListNoData: '目前沒有資料',
  rentListSizeCaption: '坪數',
  rentListHouseCaption: '房型',
  rentListFloorCaption: '樓層',
  rentListDistance: (value) => `${value}公里`,
  rentListRefreshing: '正在重新整理',
  rentListScrollbar: '列表位置',
  mapViewLabel: '地圖',
  mapMyLocation: '我的位置',
  mapZoomIn: '放大',
  mapZoomOut: '縮小',
  mapQueryPinLabel: '查詢地點',
  mapCloseInfoWindow: '關閉',
  mapClusterLabel: (count) => `這裡有 ${count} 筆房源，點選顯示`,
  mapSearchThisArea: '搜尋這個區域',
  mapTapToInteract: '點一下即可移動地圖',
  mapKeyboardPickHint: '方向鍵可移動地圖；按 Enter 探索地圖中心的位置。',
  mapListingCount: (count) => `${count} 筆資料`,
  mapBusy: '載入中',
};

export const browseTextsZh: BrowseTexts = {
  ...browseTextsZhHant,
  browseShowingLastArea: '定位未就绪，显示上次查询的区域',
  browseShowingChosenArea: '显示你选择的区域',
  mapClusterLabel: (count) => `这里有 ${count} 套房源，点击显示`,
  mapSearchThisArea: '搜索这个区域',
  mapTapToInteract: '点一下即可移动地图',
};

export const browseTexts: CatalogueSection<BrowseTexts> = {
  en: browseTextsEn,
  zh: browseTextsZh,
  zhHant: browseTextsZhHant,
};

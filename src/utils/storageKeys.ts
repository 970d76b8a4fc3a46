/** Every device storage key of the app, named once. */

// login session
export const TOKEN = 'TOKEN'
export const USER_INFO = 'USER_INFO'
export const USER_SEX_OVERRIDE = 'USER_SEX_OVERRIDE'
export const PUSH_CID = 'PUSH_CID'

// hand-off values between screens
export const ACTIVE_ITM = 'activeItm'
/**
 * The string is what identifies the saved value on the device, the constant is only its name in
 * code. Changing the string leaves an already saved value under the old key, out of reach.
 */
export const STORA_DATA = 'storaData'
export const ACTIVE_SHAI_ITM = 'activeShaiItm'
export const ACTIVE_SALE_ITM = 'activeSaleItm'
export const ACTIVE_GROUPI_ITM = 'activeGroupiItm'
export const SHOP_TYPE = 'shopType'
export const DELETE_SHOP_TYPE = 'deleteShopType'
export const NEED_REFRESH_INDEX = 'needRefreshIndex'
export const NEED_REFRESH_LIST = 'needRefreshList'
export const SHOULD_APPLY_FILTER = 'shouldApplyFilter'
export const SHOULD_CLEAR_FILTER = 'shouldClearFilter'
export const CLEAR_FILTER_SOURCE = 'clearFilterSource'
/**
 * A storage key matches as a whole string, so `storaDataPurchase` and `storaData` are separate
 * entries despite the shared beginning.
 */
export const STORA_DATA_PURCHASE = 'storaDataPurchase'
export const STORA_DATA_RECYCLE = 'storaDataRecycle'
export const STORA_SALE_DATA = 'storaSaleData'
export const SELECTED_AREA_INFO = 'selectedAreaInfo'
export const COUNTRY_ITEM = 'countryItem'
export const GROUP_SHU = 'groupShu'
export const TEMPLATE_IMAGES = 'templateImages'

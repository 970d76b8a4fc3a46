/**
 * The for-rent form's edit route. Kept out of the routes module: that one loads with the home feed,
 * and this one is needed only by the own-offer screens.
 */
import { handOverUrl } from './recordHandOff'

export const RELEASE_COMMODITY_PATH = '/pagesB/releaseCommodity/releaseCommodity'

/** The for-rent form, editing an own offer handed over whole as `list`. */
export function editOfferUrl(record: object): string {
  return handOverUrl(RELEASE_COMMODITY_PATH, 'list', record)
}

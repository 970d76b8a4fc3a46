import { userDetail } from '@/api/appApi'
import { looseEqual } from './listing'

/** certified owners, rental companies and overseas rental companies may offer cars */
export const OFFER_ROLES = [2, 3, 4] as const

/**
 * Whether the signed-in user may publish for-rent offers, by the role of their fresh user record.
 * Rejects when the record cannot be read.
 */
export async function canOfferCars(): Promise<boolean> {
  const { data } = await userDetail({})
  return OFFER_ROLES.some(role => looseEqual(data?.simpleRole, role))
}

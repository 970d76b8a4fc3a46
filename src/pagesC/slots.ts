/*
 * Describes the picture slots that `useCertificationForm` turns into one upload list each, keyed
 * by `name`. Names must therefore differ within a form, and the identity-card and overseas sets
 * both use 6 and 7.
 */
import type { CertificationSlot } from './useCertificationForm'

const ID_HEADING = '请上传有效身份证件'

/** The identity-card front and back, as the individual and company forms ask for them. */
export const ID_CARD_SLOTS: readonly CertificationSlot[] = [
  { name: '6', field: 'idCardFrontUrl', maxCount: 1, heading: ID_HEADING, placeholder: '上传正面', icon: 'idcard' },
  { name: '7', field: 'idCardBackUrl', maxCount: 1, placeholder: '上传反面', icon: 'idcard' },
]

export const LICENSE_SLOT: CertificationSlot = {
  name: '5',
  field: 'licenseUrl',
  maxCount: 1,
  heading: '请上传营业职照/个体工商执照',
  icon: 'photograph',
}

/**
 * With up to three pictures per slot, the uploaded addresses are sent joined by commas.
 */
export const OVERSEAS_SLOTS: readonly CertificationSlot[] = [
  { name: '6', field: 'evidenceUrl', maxCount: 3, heading: '请提供所在地区/国家签证或居住证明', icon: 'photograph' },
  { name: '7', field: 'axUrl', maxCount: 3, heading: '请提供一个有效证件：身份证、居留证/永居卡、海外护照', icon: 'photograph' },
]

/*
 * Lists countries and regions with their phone codes, each paired with a pinyin key that stays
 * outside the choice itself. A small helper builds the regular rows and derives the bare code from
 * the prefixed one, while two rows are written out by hand because the helper cannot produce their
 * shapes. The array is not in key order, so grouping and sorting have to go by the key.
 */
import type { CountryChoice } from '../types'

export interface CountryEntry {
  /** pinyin of the name: its first letter is the group, the whole sorts the group */
  key: string
  /**
   * Its fields vary by row: 白俄罗斯 has no `phoneCode`, so readers must cope without it.
   */
  choice: CountryChoice
}

function c(key: string, name: string, phoneCode: string): CountryEntry {
  // Drops one leading plus: "+86" gives the code "86".
  return { key, choice: { name, phoneCode, code: phoneCode.replace(/^\+/, '') } }
}

/**
 * A phone code does not identify a row, since 美国 and 加拿大 share "+1".
 */
export const COUNTRIES: readonly CountryEntry[] = [
  c('zhongguo', '中国', '+86'),
  c('zhongguoxianggang', '中国香港', '+852'),
  c('zhongguoaomen', '中国澳门', '+853'),
  c('zhongguotaiwan', '中国台湾', '+886'),
  c('meiguo', '美国', '+1'),
  c('yingguo', '英国', '+44'),
  c('riben', '日本', '+81'),
  c('hanguo', '韩国', '+82'),
  c('xinjiapo', '新加坡', '+65'),
  // these two exercise the app's fallbacks: a code without "+", and `code` alone
  { key: 'malaixiya', choice: { name: '马来西亚', phoneCode: '60', code: '60' } },
  { key: 'baieluosi', choice: { name: '白俄罗斯', code: '+375' } },
  c('taiguo', '泰国', '+66'),
  c('aodaliya', '澳大利亚', '+61'),
  c('jianada', '加拿大', '+1'),
  c('deguo', '德国', '+49'),
  c('faguo', '法国', '+33'),
  c('baxi', '巴西', '+55'),
  c('bilishi', '比利时', '+32'),
  c('bingdao', '冰岛', '+354'),
  c('bolan', '波兰', '+48'),
  c('bajisitan', '巴基斯坦', '+92'),
  c('bilu', '秘鲁', '+51'),
  c('xinxilan', '新西兰', '+64'),
  c('yidali', '意大利', '+39'),
  c('xibanya', '西班牙', '+34'),
  c('putaoya', '葡萄牙', '+351'),
  c('helan', '荷兰', '+31'),
  c('ruishi', '瑞士', '+41'),
  c('ruidian', '瑞典', '+46'),
  c('nuowei', '挪威', '+47'),
  c('danmai', '丹麦', '+45'),
  c('fenlan', '芬兰', '+358'),
  c('eluosi', '俄罗斯', '+7'),
  c('yindu', '印度', '+91'),
  c('yindunixiya', '印度尼西亚', '+62'),
  c('feilvbin', '菲律宾', '+63'),
  c('yuenan', '越南', '+84'),
  c('jianpuzhai', '柬埔寨', '+855'),
  c('laowo', '老挝', '+856'),
  c('miandian', '缅甸', '+95'),
  c('alianqiu', '阿联酋', '+971'),
  c('shatealabo', '沙特阿拉伯', '+966'),
  c('aiji', '埃及', '+20'),
  c('nanfei', '南非', '+27'),
  c('moxige', '墨西哥', '+52'),
  c('agenting', '阿根廷', '+54'),
  c('tuerqi', '土耳其', '+90'),
  c('aierlan', '爱尔兰', '+353'),
  c('aodili', '奥地利', '+43'),
  c('xila', '希腊', '+30'),
  c('kataer', '卡塔尔', '+974'),
  c('menggu', '蒙古', '+976'),
]

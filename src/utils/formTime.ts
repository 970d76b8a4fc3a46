import dayjs from 'dayjs'
import { parseDate } from './dateUtil'

/**
 * The short time of lists and chats: "HH:mm" for a time today, else "MM-DD HH:mm".
 * The whole date counts, year included: the same day a year ago is not today.
 */
export function formTime(time: string | number | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return ''
  const when = dayjs(parseDate(time))
  if (!when.isValid()) return ''
  return when.isSame(dayjs(), 'day') ? when.format('HH:mm') : when.format('MM-DD HH:mm')
}

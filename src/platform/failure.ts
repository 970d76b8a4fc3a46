/** What every failing platform call rejects with. */
export interface PlatformFailure {
  errMsg: string
  [key: string]: unknown
}

export function failure(api: string, reason: string, extra: Record<string, unknown> = {}): PlatformFailure {
  // extra is spread last, so an errMsg inside it replaces the built one. failure('request',
  // 'timeout') gives errMsg "request:fail timeout".
  return { errMsg: `${api}:fail ${reason}`, ...extra }
}

export function isFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string'
}

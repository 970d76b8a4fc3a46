/** The platform's message-count hook after a tab switch; nothing in this app depends on it. */
export function subMsgCount(): void {}

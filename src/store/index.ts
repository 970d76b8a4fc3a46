import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The one shared store: the current tab and the unread chat count. */
export const useAppStore = defineStore('app', () => {
  const tabIndex = ref(0)
  const unreadMessageCount = ref(0)

  function setUnreadMessageCount(count: number): void {
    unreadMessageCount.value = count
  }

  return { tabIndex, unreadMessageCount, setUnreadMessageCount }
})

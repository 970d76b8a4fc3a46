import type { VehicleGroup } from '@/api/types'
import { computed, ref } from 'vue'
import { groupAdd, groupDelete, groupList, groupUpdate } from '@/api/appApi'
import { getStorageSync, navigateBack, onShow, setStorageSync, showToast } from '@/platform'
import { getUserId } from '@/utils/loginUtil'
import { readText } from '@/utils/readValue'
import { GROUP_SHU } from '@/utils/storageKeys'

export const ADD_TITLE = '新增分组'
export const EDIT_TITLE = '修改分组'
export const GROUP_NAME_MAX = 10
const DONE_TOAST_MS = 1000

/** The edit popup's record: a group's whole record while renaming, only a name while adding. */
export type GroupForm = Partial<VehicleGroup> & { groupName: string }

function isGroup(value: unknown): value is VehicleGroup {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  return readText((value as VehicleGroup).id) !== ''
}

/** The id of the group held under `groupShu`; '' for the default group or none. */
export function storedGroupId(): string {
  const stored: unknown = getStorageSync(GROUP_SHU)
  return isGroup(stored) ? readText(stored.id) : ''
}

/**
 * The user's listing groups and the choice handed back to the offer form. The choice is held by id
 * and looked up in the newest list, so a renamed group goes back with its new name and a deleted
 * one is no longer chosen.
 */
export function useShopGrouping() {
  const groups = ref<VehicleGroup[]>([])
  const chosenId = ref('')
  const form = ref<GroupForm>({ groupName: '' })
  const popupTitle = ref(ADD_TITLE)
  const deleteId = ref('')
  const editShow = ref(false)
  const deleteShow = ref(false)
  let newestFetch = 0
  let saving = false
  let deleting = false

  const chosen = computed(() => groups.value.find(g => readText(g.id) === chosenId.value))

  async function fetchGroups(): Promise<void> {
    const ticket = ++newestFetch
    try {
      const { data } = await groupList({ userId: getUserId() ?? '' })
      if (ticket !== newestFetch) return
      if (Array.isArray(data)) groups.value = data.filter(isGroup)
      if (!chosen.value) chosenId.value = ''
    }
    catch (err) {
      // silent: the list stays as it was
      console.warn('读取车辆分组失败:', err)
    }
  }

  /** A tap on a row, and on its marks, which reach the row too. */
  function chooseGroup(group: VehicleGroup): void {
    chosenId.value = readText(group.id)
  }

  function openAdd(): void {
    form.value = { groupName: '' }
    popupTitle.value = ADD_TITLE
    editShow.value = true
  }

  function openEdit(group: VehicleGroup): void {
    form.value = { ...group, groupName: readText(group.groupName) }
    popupTitle.value = EDIT_TITLE
    editShow.value = true
  }

  /** However the popup closes, the next "新增分组" adds a group. */
  function closeEdit(): void {
    editShow.value = false
    form.value = { groupName: '' }
  }

  async function saveGroup(): Promise<void> {
    // blanks count as a name
    if (form.value.groupName === '' || saving) return
    saving = true
    try {
      const record = form.value
      if (isGroup(record)) await groupUpdate({ ...record })
      else await groupAdd({ groupName: record.groupName })
      void showToast({ title: '操作成功', icon: 'none', duration: DONE_TOAST_MS })
      closeEdit()
      await fetchGroups()
    }
    catch (err) {
      // silent: the popup stays open with the name
      console.warn('保存车辆分组失败:', err)
    }
    finally {
      saving = false
    }
  }

  function openDelete(group: VehicleGroup): void {
    deleteId.value = readText(group.id)
    deleteShow.value = true
  }

  function cancelDelete(): void {
    deleteId.value = ''
    deleteShow.value = false
  }

  async function confirmDelete(): Promise<void> {
    const id = deleteId.value
    if (!id || deleting) return
    deleting = true
    try {
      await groupDelete({ id })
      void showToast({ title: '删除成功', icon: 'none', duration: DONE_TOAST_MS })
      // the form must not keep sending a group that is gone
      if (storedGroupId() === id) setStorageSync(GROUP_SHU, {})
      if (chosenId.value === id) chosenId.value = ''
      await fetchGroups()
      deleteId.value = ''
      deleteShow.value = false
    }
    catch (err) {
      // silent: the popup stays open
      console.warn('删除车辆分组失败:', err)
    }
    finally {
      deleting = false
    }
  }

  /** "完成": the chosen group, or the empty record that means the default group. */
  function finish(): void {
    setStorageSync(GROUP_SHU, chosen.value ? { ...chosen.value } : {})
    navigateBack().catch((err: unknown) => console.error('返回发布页失败:', err))
  }

  onShow(() => {
    void fetchGroups()
  })

  return {
    groups, chosenId, chosen, form, popupTitle, deleteId, editShow, deleteShow,
    fetchGroups, chooseGroup, openAdd, openEdit, closeEdit, saveGroup, openDelete, cancelDelete, confirmDelete, finish,
  }
}

// One table paged on the server: its rows, total, page and state, and the load that fills them. A
// failed load keeps the rows it had and says so, so the table stays usable.
import { ref, type Ref } from 'vue'
import type { PageOf } from '@tolvari/contract/admin'
import { QUEUE_PAGE_SIZE } from '@tolvari/contract/admin-rules'

export function usePagedList<T>(fetch: (paging: { pageNo: number; pageSize: number }) => Promise<PageOf<T>>) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  const failed = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const page = await fetch({ pageNo: pageNo.value, pageSize: QUEUE_PAGE_SIZE })
      rows.value = page.list
      total.value = page.total
      failed.value = false
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  return { rows, total, pageNo, loading, failed, load }
}

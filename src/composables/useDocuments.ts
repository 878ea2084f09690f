import { reactive } from 'vue'
import type { DocumentRecord, DocumentRow } from '@/api/eduTypes'
import type { ApiEnvelope, PageRecord } from '@/api/types'
import type { PagePath } from '@/runtime/registry'
import { navigateTo, setNavigationBarTitle } from '@/runtime'

type ListOperation = (fields: { page: number; limit: number; keyword: string }) => Promise<ApiEnvelope<PageRecord<DocumentRow>>>
type DocumentOperation = (id: number) => Promise<ApiEnvelope<DocumentRecord>>

/** A searchable first page of documents (brochures, admission plans); each row opens `detailPath?id=`. */
export function useDocumentList(operation: ListOperation, detailPath: `/${PagePath}`) {
  const state = reactive({
    keyword: '',
    page: 1,
    limit: 20,
    /** Absent when a reply carried no list: the page then shows the empty state. */
    list: [] as DocumentRow[] | undefined,
  })
  // Only the latest search fills the list: a slower reply to an older one is dropped.
  let latest = 0

  async function getList() {
    const asked = ++latest
    try {
      const { data } = await operation({ page: state.page, limit: state.limit, keyword: state.keyword })
      if (asked === latest) state.list = data?.list
    } catch {
      // the HTTP client has already told the resident; the list keeps its rows
    }
  }

  return {
    state,
    onLoad() {
      void getList()
    },
    search() {
      state.page = 1
      void getList()
    },
    open(row: DocumentRow) {
      void navigateTo(`${detailPath}?id=${row.id}`)
    },
  }
}

export type DocumentList = ReturnType<typeof useDocumentList>

/** One document's rich text; the bar takes the document's title once it arrives. */
export function useDocumentPage(operation: DocumentOperation) {
  const state = reactive({ id: 0, title: '', content: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = Number(query.id) || 0
      operation(state.id)
        .then(({ data }) => {
          state.content = data.content
          state.title = data.title
          setNavigationBarTitle(data.title)
        })
        .catch(() => undefined)
    },
  }
}

export type DocumentPage = ReturnType<typeof useDocumentPage>

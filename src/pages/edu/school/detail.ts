/*
 * Shows the profile of the school whose id is in the page query. The title starts as a general
 * heading and becomes the school's name with the reply; after a failure the heading stays and the
 * detail is empty.
 */
import { reactive } from 'vue'
import { SchoolDetail } from '@/api/edu'
import type { SchoolProfile } from '@/api/eduTypes'
import { definePage } from '@/runtime'

export default definePage(() => {
  const state = reactive({
    schoolId: 0,
    title: '学校介绍',
    bgColor: 'rgba(255,255,255,1)',
    detail: {} as Partial<SchoolProfile>,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.schoolId = Number(query.id) || 0
      SchoolDetail({ school_id: state.schoolId })
        .then(({ data }) => {
          state.detail = data.school
          state.title = data.school.name
        })
        .catch(() => undefined)
    },
  }
})

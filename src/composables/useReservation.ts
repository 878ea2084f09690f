import { reactive } from 'vue'
import { SchoolReserve } from '@/api/edu'
import type { ReserveForm } from '@/api/eduTypes'
import { logined } from '@/app/session'
import { withLoading } from './withLoading'
import { config } from '@/config'
import { platform, toast } from '@/platform'
import { redirectTo } from '@/runtime'
import { dayIn, isDateText, visitWindow } from '@common/dates'
import { isMobile } from '@common/mobile'

const emptyForm = (): ReserveForm => ({ school_id: 0, name: '', mobile: '', date: '' })

/** "YYYY-MM-DD" of a date the calendar gives, in the phone's own calendar. */
export function calendarDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/**
 * The school visit reservation: a pop-up form with a calendar of the fifteen days from tomorrow.
 * `checkLogin` off leaves the session to the backend, whose refusal the HTTP client handles.
 */
export function useReservation({ checkLogin }: { checkLogin: boolean }) {
  // The window counts in the city's calendar, whatever the phone's own zone.
  const today = dayIn(config.timeZone, new Date(platform().timers.now()))
  const state = reactive({
    reserveShow: false,
    calendarShow: false,
    subDisabled: false,
    reserveForm: emptyForm(),
    ...visitWindow(today),
  })

  function reserveClose() {
    state.reserveShow = false
    state.reserveForm = emptyForm()
  }

  function refusal(): string | null {
    const { name, mobile, date } = state.reserveForm
    if (checkLogin && !logined()) return '未登录'
    if (name === '' || mobile === '' || date === '') return '请填写完整信息'
    if (!isMobile(mobile)) return '无效手机号'
    if (!isDateText(date)) return '无效日期'
    return null
  }

  async function reserveConfirm() {
    const refused = refusal()
    if (refused) {
      toast(refused)
      return
    }
    state.subDisabled = true
    let done = false
    try {
      await withLoading(() => SchoolReserve({ ...state.reserveForm }))
      done = true
    } catch {
      // the HTTP client has already shown the backend's message
    }
    state.subDisabled = false
    reserveClose()
    if (done) toast('预约成功')
  }

  return {
    state,
    reserve(id: number) {
      if (checkLogin && !logined()) {
        void redirectTo('/pages/login/login')
        return
      }
      state.reserveShow = true
      state.reserveForm.school_id = id
    },
    reserveClose,
    reserveConfirm,
    calendarOpen() {
      state.calendarShow = true
    },
    calendarClose() {
      state.calendarShow = false
    },
    calendarConfirm(date: Date) {
      state.reserveForm.date = calendarDay(date)
      state.calendarShow = false
    },
  }
}

export type Reservation = ReturnType<typeof useReservation>

// Settings the client is built with that the backend reads too: the addresses the app may reach
// (its page policy allows them) and the place its region inputs start from (a node of the
// backend's region tree). Each comes from the VITE_ variable named beside it; the client reads
// them at build time, the backend from its own environment at start.
import { SERVED_CITY } from '../contract/region'

export type Env = Readonly<Record<string, string | undefined>>

/** Readers of VITE_ settings in one environment: an unset or empty one takes its default. */
export function settingsOf(env: Env) {
  return {
    text(name: string, fallback: string): string {
      const value = env[`VITE_${name}`]
      return value === undefined || value === '' ? fallback : value
    },
    list(name: string, fallback: string[]): string[] {
      const value = env[`VITE_${name}`]
      return value ? value.split(',').map((s) => s.trim()) : fallback
    },
  }
}

/** The shared settings of one environment; `origin` is where the app is served. */
export function sharedSettings(env: Env, origin: string) {
  const { text, list } = settingsOf(env)
  const cityFullName = text('CITY_FULL_NAME', SERVED_CITY.name)
  const [province, city, county] = list('DEFAULT_REGION', [SERVED_CITY.province, cityFullName, SERVED_CITY.districts[0]])
  return {
    /** Backend base address; empty means the origin that served the app. */
    BaseUrl: text('BASE_URL', ''),
    /** Base of the image asset store; pictures live under app/static/image/ below it. */
    assetHost: text('ASSET_HOST', ''),
    cityFullName,
    /**
     * Where the region inputs start before a resident picks (the payment account form, the
     * enrolment form): the served city's central district, by its ids in the backend's region
     * tree and by the names the tree gives them.
     */
    defaultRegion: {
      province_id: Number(text('DEFAULT_PROVINCE_ID', String(SERVED_CITY.ids.province_id))),
      city_id: Number(text('DEFAULT_CITY_ID', String(SERVED_CITY.ids.city_id))),
      area_id: Number(text('DEFAULT_AREA_ID', String(SERVED_CITY.ids.area_id))),
      province,
      city,
      county,
    },

    /** Outside web pages opened in the embedded web page. */
    outside: {
      W1: text('W1', 'https://trip.transport-province.example/logindex.html?v=yunxi2026'),
      W2: text('W2', 'https://edu.yunxi.example/#/pages/query?type=score'),
      W3: text('W3', 'https://loan.finance-partner.example/loanIndex'),
      W4: text('W4', 'https://mall.lumaro.example/act/ruichuan-holiday.html'),
      W5: text('W5', 'https://mall.lumaro.example/z23/index.html'),
      W6: text('W6', 'https://mall.lumaro.example/act/qingshi-trade.html'),
      W7: text('W7', 'https://mall.lumaro.example/act/bailu-auto.html'),
      W8: text('W8', 'https://mall.lumaro.example/carf/gindex.html'),
      W9: text('W9', 'https://mall.lumaro.example/wap.php?g=Wap&c=Groupnew&a=detail&group_id=2098'),
      W10: text('W10', 'https://mall.lumaro.example/wap.php?g=Wap&c=Groupnew&a=detail&group_id=2124'),
      W11: text('W11', 'https://mall.lumaro.example/food/xinan-guide.html'),
      W12: text('W12', 'https://mall.lumaro.example/wap.php?g=Wap&c=Index&a=gindex'),
      W13: text('W13', 'https://mall.lumaro.example/cy2024/index.html'),
      W14: text('W14', 'https://jobs.yunxi.example/'),
      W15: text('W15', 'https://mp.weixin.example/s/amorita-yunxi'),
      realtimeBus: text('REALTIME_BUS_URL', 'https://bus.transport-province.example/realtime?city=yunxi'),
      rideHailing: text('RIDE_HAILING_URL', 'https://ride.partner.example/entry?city=yunxi'),
      livePage: text('LIVE_PAGE_URL', 'https://mall.lumaro.example/carf/home2.html'),
      clearingHost: text('CLEARING_HOST', 'pay.clearing.example'),
      downloadPage: text('DOWNLOAD_URL', `${origin}/#/pages/download`),
      hubPicture: text('HUB_PICTURE_URL', '/app/static/image/banshi/hub-banner.png'),
    },

    /** The map's tiles: any XYZ address; the reference backend serves plain ones at /tiles/{z}/{x}/{y}.png. */
    map: {
      tileUrl: text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      attribution: text('MAP_ATTRIBUTION', '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'),
    },
  }
}

export type SharedSettings = ReturnType<typeof sharedSettings>

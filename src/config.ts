// Every setting of the client. Each can be replaced at build time by the VITE_ variable named beside it;
// the defaults describe the demo city served by the reference backend.
import { productName, version } from '../package.json'
import { SERVED_CITY } from '@contract/region'
import { versionCodeOf } from './utils/version'

// The backend reads the same settings from its environment to build its security policy.
const env = (import.meta.env ?? process.env) as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value === undefined || value === '' ? fallback : value
}

function list(name: string, fallback: string[]): string[] {
  const value = env[`VITE_${name}`]
  return value ? value.split(',').map((s) => s.trim()) : fallback
}

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin

const cityFullName = setting('CITY_FULL_NAME', SERVED_CITY.name)
const [regionProvince, regionCity, regionCounty] = list('DEFAULT_REGION', [SERVED_CITY.province, cityFullName, SERVED_CITY.districts[0]])

export const config = {
  /** The name residents know the app by; it lives in package.json, where the demo content reads it too. */
  appName: productName,
  /** The version lives in package.json alone. */
  versionName: version,
  versionCode: versionCodeOf(version),
  /** Backend base address; empty means the origin that served the app. */
  BaseUrl: setting('BASE_URL', ''),
  /** Base of the image asset store; pictures live under app/static/image/ below it. */
  assetHost: setting('ASSET_HOST', ''),
  /** The city's calendar: visit days and the backend's local times are read in it, whatever the phone's own zone. */
  timeZone: setting('TIME_ZONE', 'Asia/Shanghai'),
  /** Issued by the captcha service for this app: 32 lowercase hexadecimal characters. */
  captchaId: setting('CAPTCHA_ID', '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b'),

  city: {
    name: setting('CITY_NAME', cityFullName.replace(/市$/, '')),
    fullName: cityFullName,
    region: setting('REGION_NAME', '溪南'),
    /** The area picker of the home page: districts, counties, one county-level city, two zones. */
    places: list('CITY_PLACES', [
      '溪城区', '云岭区', '东浦区', '瑞川市', '青石县', '白鹭县', '桂岭县', '清漪县', '松溪县', '兰台县',
      '望湖县', '石门县', '安澜县', '鹤鸣县', '丰泽县', '长汀县', '梅渚县', '双峰县',
      '云溪经济技术开发区', '溪南高新技术产业开发区',
    ]),
    countyCity: setting('COUNTY_CITY', '瑞川'),
    countyA: setting('COUNTY_A', '青石'),
    countyB: setting('COUNTY_B', '白鹭'),
    /**
     * Where the region inputs start before a resident picks (the payment account form, the
     * enrolment form): the served city's central district, by its ids in the backend's region
     * tree and by the names the tree gives them.
     */
    defaultRegion: {
      province_id: Number(setting('DEFAULT_PROVINCE_ID', String(SERVED_CITY.ids.province_id))),
      city_id: Number(setting('DEFAULT_CITY_ID', String(SERVED_CITY.ids.city_id))),
      area_id: Number(setting('DEFAULT_AREA_ID', String(SERVED_CITY.ids.area_id))),
      province: regionProvince,
      city: regionCity,
      county: regionCounty,
    },
  },

  /** Outside web pages opened in the embedded web page. */
  outside: {
    W1: setting('W1', 'https://trip.transport-province.example/logindex.html?v=yunxi2026'),
    W2: setting('W2', 'https://edu.yunxi.example/#/pages/query?type=score'),
    W3: setting('W3', 'https://loan.finance-partner.example/loanIndex'),
    W4: setting('W4', 'https://mall.lumaro.example/act/ruichuan-holiday.html'),
    W5: setting('W5', 'https://mall.lumaro.example/z23/index.html'),
    W6: setting('W6', 'https://mall.lumaro.example/act/qingshi-trade.html'),
    W7: setting('W7', 'https://mall.lumaro.example/act/bailu-auto.html'),
    W8: setting('W8', 'https://mall.lumaro.example/carf/gindex.html'),
    W9: setting('W9', 'https://mall.lumaro.example/wap.php?g=Wap&c=Groupnew&a=detail&group_id=2098'),
    W10: setting('W10', 'https://mall.lumaro.example/wap.php?g=Wap&c=Groupnew&a=detail&group_id=2124'),
    W11: setting('W11', 'https://mall.lumaro.example/food/xinan-guide.html'),
    W12: setting('W12', 'https://mall.lumaro.example/wap.php?g=Wap&c=Index&a=gindex'),
    W13: setting('W13', 'https://mall.lumaro.example/cy2024/index.html'),
    W14: setting('W14', 'https://jobs.yunxi.example/'),
    W15: setting('W15', 'https://mp.weixin.example/s/amorita-yunxi'),
    realtimeBus: setting('REALTIME_BUS_URL', 'https://bus.transport-province.example/realtime?city=yunxi'),
    rideHailing: setting('RIDE_HAILING_URL', 'https://ride.partner.example/entry?city=yunxi'),
    livePage: setting('LIVE_PAGE_URL', 'https://mall.lumaro.example/carf/home2.html'),
    clearingHost: setting('CLEARING_HOST', 'pay.clearing.example'),
    downloadPage: setting('DOWNLOAD_URL', `${origin}/#/pages/download`),
    hubPicture: setting('HUB_PICTURE_URL', '/app/static/image/banshi/hub-banner.png'),
  },

  /** The operations web content may ask of the app, by name. */
  bridgeOperations: list('BRIDGE_OPERATIONS', ['navigateTo', 'switchTab', 'navigateBack', 'showToast']),

  /** The map's tiles: any XYZ address; the reference backend serves plain ones at /tiles/{z}/{x}/{y}.png. */
  map: {
    tileUrl: setting('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    attribution: setting('MAP_ATTRIBUTION', '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'),
  },

  /** The download page: the Android package on the asset host, and the maker named under the buttons. */
  download: {
    android: setting('ANDROID_PACKAGE_URL', '/app/download/civora.apk'),
    ios: setting('IOS_DOWNLOAD_URL', ''),
    company: setting('COMPANY_NAME', '云溪城市服务有限公司'),
  },

  /** Education: the fee portal's pages. */
  edu: {
    kindergartenFees: setting('FEE_KINDERGARTEN_URL', 'https://pay.gov-province.example/xsczj_payment/#/edupay_v1/index'),
    schoolFees: setting('FEE_SCHOOL_URL', 'https://pay.gov-province.example/sczt_payment/index.html#/edupay_v2/index'),
    collegeFees: setting('FEE_COLLEGE_URL', 'https://pay.gov-province.example/sczt_payment/index.html#/edupay_v3/index'),
  },

  footer: {
    record: setting('FOOTER_RECORD', '云ICP备20260001号-1'),
    rights: setting('FOOTER_RIGHTS', '© 2026 云溪城市服务有限公司 版权所有'),
  },
}

/** Address of a picture of the asset store, given as "app/static/image/…". */
export function asset(path: string): string {
  return `${config.assetHost}/${path.replace(/^\//, '')}`
}

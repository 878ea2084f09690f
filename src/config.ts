// Every setting of the client. Each can be replaced at build time by the VITE_ variable named beside it;
// the defaults describe the demo city served by the reference backend. Those the backend reads too
// live in common/settings.
import { productName, version } from '../package.json'
import { settingsOf, sharedSettings, type Env } from '@common/settings'
import { versionCodeOf } from '@common/version'

const env = import.meta.env as unknown as Env
const { text: setting, list } = settingsOf(env)
const shared = sharedSettings(env, typeof location === 'undefined' ? 'http://localhost:8080' : location.origin)

export const config = {
  /** The name residents know the app by; it lives in package.json, where the demo content reads it too. */
  appName: productName,
  /** The version lives in package.json alone. */
  versionName: version,
  versionCode: versionCodeOf(version),
  BaseUrl: shared.BaseUrl,
  assetHost: shared.assetHost,
  /** The city's calendar: visit days and the backend's local times are read in it, whatever the phone's own zone. */
  timeZone: setting('TIME_ZONE', 'Asia/Shanghai'),
  /** Issued by the captcha service for this app: 32 lowercase hexadecimal characters. */
  captchaId: setting('CAPTCHA_ID', '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b'),

  city: {
    name: setting('CITY_NAME', shared.cityFullName.replace(/市$/, '')),
    fullName: shared.cityFullName,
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
    defaultRegion: shared.defaultRegion,
  },

  outside: shared.outside,

  /** The operations web content may ask of the app, by name. */
  bridgeOperations: list('BRIDGE_OPERATIONS', ['navigateTo', 'switchTab', 'navigateBack', 'showToast']),

  map: shared.map,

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

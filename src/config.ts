// Deployment settings. Values come from the Vite environment (.env holds the sandbox defaults).
const env = import.meta.env

function trimSlash(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '')
}

export interface GlobalConfigRecord {
  baseUrl: string
  assetsPath: string
  cdnImgUrl: string
  evaluationType: string
}

export const GlobalConfig: GlobalConfigRecord = {
  baseUrl: trimSlash(env.VITE_API_BASE_URL),
  assetsPath: '/static/assets',
  cdnImgUrl: trimSlash(env.VITE_CDN_IMG_URL),
  evaluationType: '',
}

export function setEvaluationType(value: string): void {
  GlobalConfig.evaluationType = value
}

export type ProviderMode = 'sandbox' | 'browser'

export const settings = {
  agreementHost: trimSlash(env.VITE_AGREEMENT_HOST),
  mapKey: env.VITE_MAP_KEY ?? '',
  unionpayAppId: env.VITE_UNIONPAY_APPID ?? '',
  servicePhone: env.VITE_SERVICE_PHONE ?? '',
  complaintUrl: env.VITE_COMPLAINT_URL ?? '',
  geocoderUrl: env.VITE_GEOCODER_URL ?? '',
  companyName: env.VITE_COMPANY_NAME ?? '',
  companyAddress: env.VITE_COMPANY_ADDRESS ?? '',
  providers: (env.VITE_PROVIDERS === 'browser' ? 'browser' : 'sandbox') as ProviderMode,
}

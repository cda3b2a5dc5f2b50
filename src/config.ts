// Deployment settings. Values come from the Vite environment (.env holds the sandbox defaults).
// Each is read by its full name, so the build writes in that value alone, not the whole record.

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
  baseUrl: trimSlash(import.meta.env.VITE_API_BASE_URL),
  assetsPath: '/static/assets',
  cdnImgUrl: trimSlash(import.meta.env.VITE_CDN_IMG_URL),
  evaluationType: '',
}

export function setEvaluationType(value: string): void {
  GlobalConfig.evaluationType = value
}

export const settings = {
  agreementHost: trimSlash(import.meta.env.VITE_AGREEMENT_HOST),
  mapKey: import.meta.env.VITE_MAP_KEY ?? '',
  unionpayAppId: import.meta.env.VITE_UNIONPAY_APPID ?? '',
  servicePhone: import.meta.env.VITE_SERVICE_PHONE ?? '',
  complaintUrl: import.meta.env.VITE_COMPLAINT_URL ?? '',
  geocoderUrl: import.meta.env.VITE_GEOCODER_URL ?? '',
  companyName: import.meta.env.VITE_COMPANY_NAME ?? '',
  companyAddress: import.meta.env.VITE_COMPANY_ADDRESS ?? '',
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are types only: a variable left unset is undefined at run time despite `string`, hence
   * the fallbacks in the config.
   */
  readonly VITE_API_BASE_URL: string
  readonly VITE_CDN_IMG_URL: string
  readonly VITE_AGREEMENT_HOST: string
  readonly VITE_MAP_KEY: string
  readonly VITE_UNIONPAY_APPID: string
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_COMPLAINT_URL: string
  readonly VITE_GEOCODER_URL: string
  readonly VITE_COMPANY_NAME: string
  readonly VITE_COMPANY_ADDRESS: string
  /**
   * Any string type-checks; the config takes every value but 'browser' as 'sandbox'.
   */
  readonly VITE_PROVIDERS: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

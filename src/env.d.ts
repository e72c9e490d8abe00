/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as strings, so a flag or number has to be converted where it is read; a
   * name that is not set reads undefined.
   */
  readonly VITE_HTTP_URL?: string
  readonly VITE_BASE_WS_URL?: string
  readonly VITE_WS_CONNECT_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_SIM_DEVICE?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_SHARE_LINK_KEY?: string
  readonly VITE_LEGACY_GEOCODER_HOST?: string
  readonly VITE_DEVICE_PLATFORM?: string
  readonly VITE_DEVICE_SYSTEM_VERSION?: string
  readonly VITE_DEVICE_WECHAT?: string
  readonly VITE_DEVICE_API_LEVEL?: string
  readonly VITE_DEVICE_NOTIFICATIONS?: string
  readonly VITE_DEVICE_POSITION?: string
  readonly VITE_PAY_GATEWAY_HOSTS?: string
  readonly VITE_MEDIA_ORIGINS?: string
  readonly VITE_WECOM_CORP_ID?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_ALIPAY_AUTH_URL?: string
}

/**
 * Types each .vue import as a plain component. The import of DefineComponent sits inside the block
 * because one at the top level would make this a module, and ImportMetaEnv would stop merging with
 * Vite's global type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address; the app's own origin when unset. */
  readonly VITE_BASE_URL?: string
  /** "true" turns on the WeChat development stand-in. */
  readonly VITE_WECHAT_STAND_IN?: string
  /** "true" turns on the payment stand-in in a production build. */
  readonly VITE_PAYMENT_STAND_IN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

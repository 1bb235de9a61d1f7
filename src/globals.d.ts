/*
 * Gives templates the types of the globals and the press directive that main.ts registers.
 */
import type { press } from './directives/press'
import type { Api } from './service/api'
import type { money, yuan } from './service/money'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    money: typeof money
    yuan: typeof yuan
  }
  interface GlobalDirectives {
    vPress: typeof press
  }
}

export {}

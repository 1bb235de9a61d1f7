import { fileURLToPath } from 'node:url'

/** Where `npm run test:e2e` builds the app in test mode (with the runtime's test hook). */
export const E2E_DIST = fileURLToPath(new URL('../../.e2e-dist', import.meta.url))

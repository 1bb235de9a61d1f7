/*
 * Exports the result of the shared onepicWidget factory, called without options.
 */
import { onepicWidget } from '@/themes/widgets/onepic'

export const definition = onepicWidget()

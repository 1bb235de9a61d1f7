/*
 * Takes this widget's definition from the shared factory, passing no options.
 */
import { onepicWidget } from '@/features/widgets/onepic'

export const definition = onepicWidget()

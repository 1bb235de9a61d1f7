/*
 * Exports the result of the shared categoryBrowserWidget factory, called without options.
 */
import { categoryBrowserWidget } from '@/features/widgets/category-browser'

export const definition = categoryBrowserWidget()

/*
 * Takes the category browser definition from the shared factory, for theme `velmora`.
 */
import { categoryBrowserWidget } from '@/themes/widgets/category-browser'

export const definition = categoryBrowserWidget('velmora')

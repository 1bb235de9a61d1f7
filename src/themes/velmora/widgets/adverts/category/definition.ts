/*
 * Defines the category widget with four sample entries, of which only the last, the member centre,
 * has a page to open.
 */
import { categoryAdWidget } from '@/features/widgets/category-ad'

const FOLDER = '/static/pelk-wap/images/category'

export const definition = categoryAdWidget(() => ({
  categories: [
    { src: `${FOLDER}/c3.png`, text: '新鲜水果', url: '' },
    { src: `${FOLDER}/c5.png`, text: '时令蔬菜', url: '' },
    { src: `${FOLDER}/c6.png`, text: '休闲零食', url: '' },
    { src: `${FOLDER}/c7.png`, text: '会员中心', url: '/pages/tabbar-user' },
  ],
}))

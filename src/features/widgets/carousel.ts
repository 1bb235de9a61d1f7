/**
 * The carousel `ad-carousel` of both themes: its configs and definition. Both themes show it
 * with `carousel-view`, each in its own sizes.
 */
import { defineWidget, type WidgetSchema } from './definition'

export interface CarouselSlide {
  src?: string
  /** Colour of the band behind the title bar while this slide is current. */
  background?: string
  url?: string
}

export interface CarouselConfig {
  carousels?: CarouselSlide[]
}

export const carouselDefines: WidgetSchema<CarouselConfig> = {
  carousels: {
    type: 'list',
    name: '轮播图清单',
    defines: {
      src: { type: 'image', name: '图片地址' },
      background: { type: 'string', name: '背景色' },
      url: { type: 'url', name: '链接地址' },
    },
  },
}

export function carouselWidget(sample: () => CarouselConfig) {
  return defineWidget<CarouselConfig>({
    name: 'ad-carousel',
    desc: '头部轮播图',
    order: 10,
    defines: carouselDefines,
    default: sample,
  })
}

/** The band's colour before the first slide's is known, in both themes. */
export const INITIAL_BAND = 'rgb(203, 87, 60)'

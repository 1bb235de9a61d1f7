/*
 * Defines the carousel with a sample of three slides that share one picture and differ in
 * background colour.
 */
import { carouselWidget } from '@/features/widgets/carousel'
import { SAMPLE_PICTURE } from '@/features/widgets/item'

export const definition = carouselWidget(() => ({
  carousels: [
    { src: SAMPLE_PICTURE, background: 'rgb(203, 87, 60)', url: '' },
    { src: SAMPLE_PICTURE, background: 'rgb(205, 215, 218)', url: '' },
    { src: SAMPLE_PICTURE, background: 'rgb(183, 73, 69)', url: '' },
  ],
}))

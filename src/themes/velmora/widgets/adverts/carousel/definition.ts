/*
 * Defines the carousel with two sample slides; each pairs the sample picture with its own
 * background colour.
 */
import { carouselWidget } from '@/features/widgets/carousel'
import { SAMPLE_PICTURE } from '@/features/widgets/item'

export const definition = carouselWidget(() => ({
  carousels: [
    { src: SAMPLE_PICTURE, background: 'rgb(0, 205, 104)', url: '' },
    { src: SAMPLE_PICTURE, background: 'rgb(139, 183, 65)', url: '' },
  ],
}))

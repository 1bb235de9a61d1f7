import type { Component } from 'vue'
import type { PageLoader } from '@/runtime/pages'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Page shells by route ("pages/tabbar-home"), each loaded when its page first opens. */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [`pages/${file.slice(2, -'.vue'.length)}`, load]),
)

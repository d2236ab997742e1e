import type { Ref } from 'vue'
import type { RichTextNode, RichTextOptions } from '@/tools/html'
import { computed, shallowRef } from 'vue'
// #ifndef MP-WEIXIN
import { richTextNodes as bundledSanitiser } from '@/tools/html'
// #endif
import { PlatformError } from './errors'

type Sanitiser = (html: string | null | undefined, normalise: (src: string) => string, options: RichTextOptions) => RichTextNode[]

/** What HtmlContent hands over: the server's HTML, how image paths become addresses, and the image options. */
export interface RichTextSource {
  html: string | null | undefined
  normalise: (src: string) => string
  options: RichTextOptions
}

/**
 * The sanitiser (`tools/html.ts` with htmlparser2 and cssfilter, about 60 KB). The web and
 * the app bundle it with the display. The mini program keeps it out of its main package: it
 * lives with the subpackage pages that show server HTML most (the build puts it there, as
 * only they import it directly), and a main-package page that shows HTML, such as the
 * merchant detail, loads it the first time it needs it (the build writes this `import()` as
 * WeChat's `require.async`, which downloads the subpackage if it has not come yet).
 */
let sanitiser: Sanitiser | undefined
// #ifndef MP-WEIXIN
sanitiser = bundledSanitiser
// #endif
// #ifdef MP-WEIXIN
let loading: Promise<Sanitiser> | undefined

/** One load for every display; a failed one (no network for the subpackage) is tried again by the next display. */
function loadSanitiser(): Promise<Sanitiser> {
  loading ??= import('@/tools/html').then(({ richTextNodes }) => {
    sanitiser = richTextNodes
    return richTextNodes
  }, (error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}
// #endif

/**
 * The nodes for the platform's rich-text display, sanitised. Where the sanitiser is still
 * loading the display is empty until it is in, then shows the content; a failed load leaves
 * it empty (the reason goes to the console, never the content).
 */
export function useRichTextNodes(source: () => RichTextSource): Readonly<Ref<RichTextNode[]>> {
  const ready = shallowRef(sanitiser)
  // #ifdef MP-WEIXIN
  if (!ready.value) {
    loadSanitiser().then((sanitise) => {
      ready.value = sanitise
    }, (error: unknown) => {
      console.warn('the rich text display could not load its sanitiser', PlatformError.from(error, 'require.async').errMsg)
    })
  }
  // #endif
  return computed(() => {
    const { html, normalise, options } = source()
    const sanitise = ready.value
    return sanitise ? sanitise(html, normalise, options) : []
  })
}

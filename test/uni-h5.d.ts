// The web runtime ships without declarations; the tests mount its rich-text display.
declare module '@dcloudio/uni-h5' {
  import type { DefineComponent } from 'vue'
  import type { RichTextNode } from '@/tools/html'

  export const RichText: DefineComponent<{ nodes?: RichTextNode[] | string }>
}

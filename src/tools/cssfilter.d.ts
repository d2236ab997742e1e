// The CSS allow-list filter ships without type declarations; this is the part the app uses.
declare module 'cssfilter' {
  type PropertyCheck = boolean | RegExp | ((value: string) => boolean)

  export interface FilterCSSOptions {
    whiteList?: Record<string, PropertyCheck>
    /** Returns the value to keep, or the empty text to drop the declaration. */
    safeAttrValue?: (name: string, value: string) => string
  }

  export class FilterCSS {
    constructor(options?: FilterCSSOptions)
    /** The allowed declarations of a style attribute, each ending in ";". */
    process(css: string): string
  }

  export function getDefaultWhiteList(): Record<string, PropertyCheck>
}

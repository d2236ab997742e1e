/** The header's parts that a page may give class names of its own (its tests find them by these). */
export type ListHeaderPart = 'city' | 'cityName' | 'box' | 'input' | 'icon'

export interface ListHeaderProps {
  /** What is typed in the search box. */
  modelValue: string
  /** The box's placeholder, which is also the field's accessible name. */
  placeholder: string
  /** The place the list is for, shown before the box; none leaves the place out. */
  city?: string
  /** The place opens the region picker: it is a button with a caret and sends `pick-city`. */
  cityPicker?: boolean
  /** The box takes the focus when the header shows. */
  focus?: boolean
  /** A "清除" button empties the box while it holds text. */
  clearable?: boolean
  /**
   * What the header sits on: on the grey page the box is white, on a white card or sheet
   * it is grey, so it stands out on both.
   */
  sitsOn?: 'page' | 'card'
  /** Class names of the page's own for the parts. */
  parts?: Partial<Record<ListHeaderPart, string>>
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type ListHeaderEmits = {
  'update:modelValue': [text: string]
  /** The keyboard's search key or the search icon. */
  'confirm': []
  /** The field's own change event, when the typed text is committed. */
  'change': []
  'pick-city': []
}

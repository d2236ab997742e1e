export interface WheelPickerProps {
  show: boolean
  /** The rows, top to bottom. */
  options: string[]
  /** The row the wheel stands on when it opens. */
  index?: number
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type WheelPickerEmits = {
  /** The row under the wheel when "确定" was tapped. */
  confirm: [index: number]
  cancel: []
}

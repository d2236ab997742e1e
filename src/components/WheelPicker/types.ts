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

/** One entry of a fixed choice: the name the wheel shows and the code a form sends. */
export interface Choice<Code extends string = string> { name: string, value: Code }

import type { BankEntry, FileTypeCode, Id } from '@/api/types'
import type { DocumentKind, ReadFields, SlotEntry } from '@/components/PhotoSlot/types'

/** One photo slot of a row, as a form declares it. */
export interface SlotDef<Field extends string = string> {
  key: string
  /** Caption under the slot, one text per line. */
  caption?: readonly string[]
  document: DocumentKind
  fileType: FileTypeCode | ''
  maxCount: number
  multiple?: boolean
  /** Largest file in bytes; 0 sets no limit. */
  maxSize: number
  preview: boolean
  /** The ID card picture shown while the slot is empty. */
  placeholder?: string
  addressField?: Field
  fileIdField?: Field
  /** A several-photo slot keeps the addresses of all its photos here, joined by ",". */
  joinedField?: Field
}

/** A row of a declared form, as the page resolved it for the current state. */
export type ShownRow
  = | { kind: 'input', key: string, label: string, required: boolean, field: string, value: string, placeholder: string, hint?: string, disabled: boolean }
    /** A row that opens `picker`; with none it only shows its value. `stacked` puts the value under a long label. */
    | { kind: 'pick', key: string, label: string, required: boolean, picker: string | null, value: string | null, placeholder: string, stacked?: boolean }
    | { kind: 'photos', key: string, label: string, required: boolean, slots: readonly ShownSlot[] }
    | { kind: 'banks', key: string }
    | { kind: 'hint', key: string, text: string }

export interface ShownSlot extends SlotDef {
  entries: SlotEntry[]
}

export interface FormTableProps {
  rows: readonly ShownRow[]
  /** For a `banks` row. */
  banks?: BankEntry[]
  bankCode?: Id
  branchCode?: Id
  /** The bank pickers tell nothing when a branch list fails. */
  quietBanks?: boolean
  /** What a slot tells when a picked file is too large. */
  oversizeText: string
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type FormTableEmits = {
  /** A typed value for a form field. */
  'input': [field: string, value: string]
  /** A picker row was tapped. */
  'pick': [picker: string]
  'entries': [slot: string, entries: SlotEntry[]]
  /** Form fields a photo set or emptied. */
  'fields': [fields: ReadFields]
  'update:bankCode': [code: Id]
  'update:branchCode': [code: Id]
  'needBanks': []
}

/** "法人身份证(1/2)": how many photos the row's slots hold out of how many they take. */
export function countedLabel(label: string, slots: readonly ShownSlot[]): string {
  const held = slots.reduce((n, slot) => n + slot.entries.length, 0)
  const room = slots.reduce((n, slot) => n + slot.maxCount, 0)
  return `${label}(${held}/${room})`
}

/** The addresses of a several-photo slot's stored photos, joined as the form sends them. */
export function joinedAddresses(entries: readonly SlotEntry[]): string {
  return entries.filter(entry => entry.status === 'success').map(entry => entry.url).join(',')
}

/**
 * What an input event typed, on every runtime (the mini program puts it in `detail`). Read by
 * hand rather than through v-model, which turns the text of a number field into a number:
 * a card number has more digits than a number keeps, and may start with 0.
 */
export function typedText(event: unknown): string {
  const { detail, target } = (event ?? {}) as { detail?: { value?: unknown }, target?: { value?: unknown } }
  const value = detail?.value ?? target?.value
  return typeof value === 'string' ? value : ''
}

import type { BankEntry, FileTypeCode, Id } from '@/api/types'
import type { DocumentKind, ReadFields, SlotEntry } from '@/components/PhotoSlot/types'
import { FIVE_MB } from '@/components/PhotoSlot/types'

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
  /** Shown for reading only: nothing typed, picked, added or removed. */
  readonly?: boolean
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

/**
 * A one-photo slot of five megabytes at most, with preview: the usual slot, changed by
 * `extra`. `fields` names the form fields of its file id and address.
 */
export function declareSlot<Field extends string>(key: string, document: DocumentKind, fileType: SlotDef['fileType'], fields: { pic: Field, src: Field } | null, extra: Partial<SlotDef<Field>> = {}): SlotDef<Field> {
  return {
    key,
    document,
    fileType,
    maxCount: 1,
    maxSize: FIVE_MB,
    preview: true,
    ...(fields ? { fileIdField: fields.pic, addressField: fields.src } : {}),
    ...extra,
  }
}

type When<View> = (view: View) => boolean

/**
 * A row of a declared form. `when` says when it is on screen; a hidden row's field is still
 * the form's. Labels of counted photo rows carry "(held/room)".
 */
export type RowDef<View, Field extends string = string, Slot extends string = string>
  = | { kind: 'input', label: string, field: Field, placeholder: string, hint?: string | ((view: View) => string | undefined), disabled?: When<View>, when?: When<View> }
    | { kind: 'pick', label: string, picker: string | null, placeholder: string, value: (view: View) => string | null, stacked?: boolean, when?: When<View> }
    | { kind: 'photos', label: string, slots: readonly Slot[], counted?: boolean, required?: boolean, when?: When<View> }
    | { kind: 'banks', when?: When<View> }

/** How a form's rows read their values: a field's text, and a slot with its photos. */
export interface RowReader<Field extends string, Slot extends string> {
  text: (field: Field) => string
  slot: (key: Slot) => ShownSlot
}

/** The rows of a declared form on screen for the view, with what each shows. */
export function shownRows<View, Field extends string, Slot extends string>(defs: readonly RowDef<View, Field, Slot>[], view: View, read: RowReader<Field, Slot>): ShownRow[] {
  const rows: ShownRow[] = []
  defs.forEach((row, index) => {
    if (row.when && !row.when(view))
      return
    const key = `row-${index}`
    switch (row.kind) {
      case 'input': {
        rows.push({ kind: 'input', key, label: row.label, required: true, field: row.field, value: read.text(row.field), placeholder: row.placeholder, disabled: row.disabled?.(view) ?? false })
        const hint = typeof row.hint === 'function' ? row.hint(view) : row.hint
        if (hint)
          rows.push({ kind: 'hint', key: `${key}-hint`, text: hint })
        break
      }
      case 'pick':
        rows.push({ kind: 'pick', key, label: row.label, required: true, picker: row.picker, value: row.value(view), placeholder: row.placeholder, stacked: row.stacked })
        break
      case 'photos': {
        const slots = row.slots.map(read.slot)
        rows.push({ kind: 'photos', key, label: row.counted ? countedLabel(row.label, slots) : row.label, required: row.required ?? true, slots })
        break
      }
      case 'banks':
        rows.push({ kind: 'banks', key })
        break
    }
  })
  return rows
}

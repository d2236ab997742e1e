import type { DocumentKind, ReadFields } from './documentReaders'
import type { FileTypeCode, UploadReply } from '@/api/types'

export type { DocumentKind, IdBackKind, IdFrontKind, ReadFields } from './documentReaders'

/** Side of an ID card: "front" the portrait side, "back" the emblem side. */
export type IdSide = 'front' | 'back'

/** One photo of a slot, in the order added. */
export interface SlotEntry {
  /** The image shown: the stored address once uploaded, the local file while it uploads. */
  url: string
  /** "uploading" only while its upload is on its way; such an entry is never sent with a form. */
  status: 'success' | 'uploading'
  message: string
  /** The whole upload reply, when the entry came from an upload here. */
  upData?: UploadReply
  side?: IdSide
  /** The stored address again (ID card sides), as the forms send it. */
  src?: string
  /** Tells this entry's upload reply from any other's; absent for entries restored from the server. */
  key?: number
}

export interface PhotoSlotProps {
  entries: SlotEntry[]
  /** What the server is to read from the photo, and so which form fields it fills. */
  document?: DocumentKind
  /** The payment processor's document type code of the slot, or empty. */
  fileType?: FileTypeCode | ''
  maxCount?: number
  /** Several images per pick (uploaded one after another). */
  multiple?: boolean
  /** Largest file in bytes; 0 sets no limit. */
  maxSize?: number
  oversizeText?: string
  /** Full-screen preview on a tap. */
  preview?: boolean
  /** Shown instead of the add button while the slot is empty (the ID card sides). */
  placeholder?: string
  side?: IdSide
  /** No add button and no delete mark: the form is locked. */
  readonly?: boolean
  /** Form field that takes the stored address of the slot's first photo. */
  addressField?: string
  /** Form field that takes the processor's file id of the slot's first photo. */
  fileIdField?: string
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type PhotoSlotEmits = {
  'update:entries': [entries: SlotEntry[]]
  /** Form fields to set: read from the first photo after a pick, or emptied when it went. */
  'fields': [fields: ReadFields]
  'removed': [entry: SlotEntry, index: number]
}

/** Largest document photo the slots take unless a form says otherwise. */
export const FIVE_MB = 5 * 1024 * 1024

import type { IdBackKind, IdFrontKind, IdSide, ReadFields, SlotEntry } from '@/components/PhotoSlot/types'

export interface IdCardPairProps {
  /** Both sides' photos in one list, each with its `side`. */
  entries: SlotEntry[]
  /** Whose card it is, which decides the fields its portrait side fills; always read as "card_front". */
  frontDocument: IdFrontKind
  /** The same for the emblem side, read as "card_back". */
  backDocument: IdBackKind
  oversizeText?: string
  readonly?: boolean
}

// A type, not an interface: defineEmits takes only types that fit a string-keyed record.
// eslint-disable-next-line ts/consistent-type-definitions
export type IdCardPairEmits = {
  'update:entries': [entries: SlotEntry[]]
  /** Form fields read from a side, or emptied when its photo went. */
  'fields': [fields: ReadFields, side: IdSide]
  'removed': [side: IdSide]
}

/** What the delete toast names for each side. */
export const SIDE_NAMES: Record<IdSide, string> = { front: '身份证正面照片', back: '身份证反面照片' }

/** Both sides uploaded: the photos a form may send. */
export function bothSides(entries: readonly SlotEntry[]): boolean {
  return (['front', 'back'] as const).every(side => entries.some(e => e.side === side && e.status === 'success'))
}

/** The stored address of one side, or empty. */
export function sideSrc(entries: readonly SlotEntry[], side: IdSide): string {
  const entry = entries.find(e => e.side === side && e.status === 'success')
  return entry ? (entry.src ?? entry.url) : ''
}

/** Entries for photos the server already holds, as an earlier application or record gives them. */
export function storedSides(front: string | undefined, back: string | undefined, message = '已上传'): SlotEntry[] {
  const entries: SlotEntry[] = []
  if (front)
    entries.push({ side: 'front', url: front, src: front, status: 'success', message })
  if (back)
    entries.push({ side: 'back', url: back, src: back, status: 'success', message })
  return entries
}

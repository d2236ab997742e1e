import type { PictureType, UploadReply } from '@/api/types'

/** Form fields set from a document photo, by field name. */
export type ReadFields = Record<string, string>

interface DocumentReader<P extends PictureType = PictureType> {
  pictureType: P
  /** Every field the photo fills, so a removal empties exactly these. */
  fields: readonly string[]
  /** The fields' values, or null when the reply lacks its recognition record (they keep their values). */
  read: (reply: UploadReply) => ReadFields | null
}

const LONG_TERM = '长期'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function reader<P extends PictureType>(pictureType: P, fields: readonly string[], read: DocumentReader['read']): DocumentReader<P> {
  return { pictureType, fields, read }
}

const readers = {
  plain: reader('', [], () => null),
  licence: reader('business', ['reg_name', 'name', 'license_code', 'license_begin_date', 'license_end_date', 'license_validity_type', 'found_date', 'reg_capital', 'reg_district_id', 'reg_detail', 'business_address', 'district_id', 'detail_addr'], ({ business: b, license_validity_type }) => b
    ? {
        reg_name: text(b.reg_name),
        name: text(b.reg_name),
        license_code: text(b.license_code),
        license_begin_date: text(b.license_begin_date),
        license_end_date: text(b.license_end_date),
        license_validity_type: text(license_validity_type),
        found_date: text(b.found_date),
        reg_capital: text(b.reg_capital),
        reg_district_id: text(b.reg_district_id),
        reg_detail: text(b.address),
        business_address: text(b.address),
        district_id: text(b.district_id),
        detail_addr: text(b.detail_addr),
      }
    : null),
  legalFront: reader('card_front', ['legal_name', 'legal_cert_no', 'legal_age', 'legal_addr'], ({ card_front: c }) => c
    ? { legal_name: text(c.name), legal_cert_no: text(c.num), legal_age: text(c.age), legal_addr: text(c.address) }
    : null),
  legalBack: reader('card_back', ['legal_cert_begin_date', 'legal_cert_end_date', 'legal_cert_validity_type'], ({ card_back: c }) => c
    ? {
        legal_cert_begin_date: text(c.start_date),
        legal_cert_end_date: c.end_date === LONG_TERM ? '' : text(c.end_date),
        legal_cert_validity_type: c.end_date === LONG_TERM ? '1' : '0',
      }
    : null),
  holderFront: reader('card_front', ['cert_no'], ({ card_front: c }) => c ? { cert_no: text(c.num) } : null),
  holderBack: reader('card_back', ['cert_validity_type', 'cert_begin_date', 'cert_end_date'], ({ card_back: c }) => c
    ? {
        cert_validity_type: text(c.legal_cert_type),
        cert_begin_date: text(c.start_date),
        cert_end_date: c.end_date === LONG_TERM ? '' : text(c.end_date),
      }
    : null),
  // The real-name form sends the end date as read, "长期" included.
  personFront: reader('card_front', ['name', 'cert_no'], ({ card_front: c }) => c ? { name: text(c.name), cert_no: text(c.num) } : null),
  personBack: reader('card_back', ['cert_validity_type', 'cert_begin_date', 'cert_end_date'], ({ card_back: c }) => c
    ? { cert_validity_type: text(c.legal_cert_type), cert_begin_date: text(c.start_date), cert_end_date: text(c.end_date) }
    : null),
  // The root code and district agency forms take nothing from the card, but the server is
  // still told which side each photo shows.
  applicantFront: reader('card_front', [], () => null),
  applicantBack: reader('card_back', [], () => null),
} satisfies Record<string, DocumentReader>

/**
 * Which document a slot holds, as the forms use it. The same side of an ID card fills
 * different fields depending on whose card it is, so the kinds name the role, not the paper.
 */
export type DocumentKind = keyof typeof readers

type KindReading<P extends PictureType> = { [K in DocumentKind]: (typeof readers)[K]['pictureType'] extends P ? K : never }[DocumentKind]

/** The kinds an ID card's portrait side can be held as: each is read as "card_front". */
export type IdFrontKind = KindReading<'card_front'>
/** The kinds an ID card's emblem side can be held as: each is read as "card_back". */
export type IdBackKind = KindReading<'card_back'>

export function pictureTypeOf(kind: DocumentKind): PictureType {
  return readers[kind].pictureType
}

/**
 * What a slot's first photo puts into the form: its address and file id fields (when the
 * slot has them) and the fields read from the document.
 */
export function fieldsFromReply(kind: DocumentKind, reply: UploadReply, slot: { addressField?: string, fileIdField?: string } = {}): ReadFields {
  const fields: ReadFields = { ...readers[kind].read(reply) }
  if (slot.addressField)
    fields[slot.addressField] = text(reply.src)
  if (slot.fileIdField)
    fields[slot.fileIdField] = text(reply.huifu_file_id)
  return fields
}

/** The fields a removed photo leaves empty: exactly those it could have filled. */
export function emptiedFields(kind: DocumentKind, slot: { addressField?: string, fileIdField?: string } = {}): ReadFields {
  const names = [...readers[kind].fields, slot.addressField, slot.fileIdField].filter((n): n is string => !!n)
  return Object.fromEntries(names.map(name => [name, '']))
}

/** What the dialog says and which buttons it offers; an empty or absent label means no such button. */
export interface ModalRecord {
  title?: string
  desc?: string
  cancelText?: string
  confirmText?: string
}

/** Only for a page that passes no record at all; a page's record is taken as it is, never merged with this. */
export function defaultModalRecord(): ModalRecord {
  return { title: '提示', desc: '', cancelText: '取消', confirmText: '确认' }
}

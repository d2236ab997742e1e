// The words of an application's review state, one for each state, wherever it shows: the
// personal centre's badges, the application pages' "审核状态" and the review notices.

export const REVIEW_WORDS = {
  pending: '审核中',
  passed: '已通过',
  refused: '未通过',
  unknown: '未知状态',
} as const

/** A merchant application's status (0 under review, 1 or 2 approved, 3 and 7 turned down, 4 to 6 later reviews). */
export function storeStatusWord(status: number): string {
  if (status === 0)
    return REVIEW_WORDS.pending
  if (status === 1 || status === 2)
    return REVIEW_WORDS.passed
  if (status === 3 || status === 7)
    return REVIEW_WORDS.refused
  const later: Record<number, string> = { 4: '商品上架审核', 5: '信息编辑审核', 6: '商品编辑审核' }
  return later[status] ?? REVIEW_WORDS.unknown
}

/** A root code or district agency application's status, as the server sends it (0 under review, 1 approved, 2 turned down). */
export function partnerStatusWord(status: number): string {
  switch (status) {
    case 0: return REVIEW_WORDS.pending
    case 1: return REVIEW_WORDS.passed
    case 2: return REVIEW_WORDS.refused
    default: return REVIEW_WORDS.unknown
  }
}

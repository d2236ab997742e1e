import type { Notice, NoticeDetail } from '@/api/types'
import { unreadBadge } from '@/pages/myInfo/centre'
import { REVIEW_WORDS } from '@/tools/reviewWords'

/** Notices the user has not read among those held; notices on pages not loaded are not known. */
export function unreadCount(notices: readonly Pick<Notice, 'is_read'>[]): number {
  return notices.filter(notice => Number(notice.is_read) === 0).length
}

/**
 * How many notices "一键已读" marks read: every one the user has not read, read from the
 * server's count as the personal centre's badge reads it (notices on pages not loaded yet
 * included), and never fewer than the list shows unread; the list's own count when the
 * server's cannot be had.
 */
export function unreadToMark(serverCount: unknown, held: readonly Pick<Notice, 'is_read'>[]): number {
  return Math.max(Number(unreadBadge(serverCount)) || 0, unreadCount(held))
}

export type ReviewOutcome = { text: string, color: string } | null

/** The "审核状态" row of a review notice; other notices have none. */
export function reviewOutcome(detail: Pick<NoticeDetail, 'type' | 'status'>): ReviewOutcome {
  if (Number(detail.type) !== 1)
    return null
  switch (Number(detail.status)) {
    case 1: return { text: REVIEW_WORDS.passed, color: 'var(--tm-status-passed)' }
    case 2: return { text: REVIEW_WORDS.refused, color: 'var(--tm-status-refused)' }
    default: return { text: REVIEW_WORDS.unknown, color: '' }
  }
}

/** Centred at the content width, unless the image brings a style of its own. */
export const NOTICE_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:0 auto;'

/** Puts a text on the clipboard; resolves whether the platform took it. */
export function copyToClipboard(data: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({ data, success: () => resolve(true), fail: () => resolve(false) })
  })
}

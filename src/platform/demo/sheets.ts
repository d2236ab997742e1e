/** The platform's own sheets and dialogs, as promises; a dismissed one gives null or false. */

export function pickItem(title: string, itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      title,
      itemList,
      success: res => resolve(res.tapIndex),
      fail: () => resolve(null),
    })
  })
}

/** A dialog with a text field; the trimmed text, or null when cancelled or left empty. */
export function askText(title: string, placeholderText: string): Promise<string | null> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      editable: true,
      placeholderText,
      success: res => resolve(res.confirm ? (res.content ?? '').trim() || null : null),
      fail: () => resolve(null),
    })
  })
}

export function confirmDialog(title: string, content: string, confirmText: string, cancelText: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText,
      cancelText,
      success: res => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

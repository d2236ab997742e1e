/** What a merchant's payment code names: its merchant code and the code's type. */
export interface PaymentCode {
  invite_code?: string
  invite_type?: string
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  }
  catch {
    // A printed code with a stray "%" still names its merchant.
    return raw
  }
}

/**
 * The name=value pairs of a scanned text: a web address with a query (only what stands
 * between its first "?" and the next counts) or a bare query. Values are percent-decoded,
 * a value is cut at its own "=", pieces without a name are skipped.
 */
export function scannedPairs(text: string): Map<string, string> {
  const start = text.indexOf('?')
  const query = start < 0 ? text : text.slice(start + 1).split('?', 1)[0]!
  const pairs = new Map<string, string>()
  for (const piece of query.split('&')) {
    const [name = '', value = ''] = piece.split('=')
    if (name)
      pairs.set(name, decodeValue(value))
  }
  return pairs
}

/** The merchant code and code type a scanned payment code carries. */
export function readPaymentCode(text: string): PaymentCode {
  const pairs = scannedPairs(text)
  return { invite_code: pairs.get('invite_code'), invite_type: pairs.get('invite_type') }
}

/** Why the scanner gave nothing, as the user is told; null for a cancel, which needs no word. */
export function scanFailureText(errMsg: string): string | null {
  if (errMsg === 'scanCode:fail cancel')
    return null
  if (errMsg.includes('permission'))
    return '请授予摄像头权限后重试'
  if (errMsg.includes('camera'))
    return '摄像头调用失败，请检查设备'
  return '扫码失败，请重试'
}

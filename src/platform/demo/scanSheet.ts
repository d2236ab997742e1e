import { recordsOf } from '@/api/replies'
import { PlatformError } from '../errors'
import { callDemo, demoPaths } from './server'
import { askText, pickItem } from './sheets'

/** A demo merchant's payment code, as the local server lists them. */
export interface DemoPaymentCode {
  name: string
  invite_code: string
  invite_type: string | number
  /** What the scanner would read from the printed code. */
  text: string
}

const TYPE_CODE = '手动输入付款码'

async function listPaymentCodes(): Promise<DemoPaymentCode[]> {
  try {
    const codes = await callDemo<DemoPaymentCode[]>('scanCode', { url: demoPaths.paymentCodes })
    return recordsOf(codes)
  }
  catch (err) {
    // Typing a code still works without the list.
    console.error('demo payment codes could not be loaded', err)
    return []
  }
}

/** Stands in for the camera: the user picks one of the demo merchants' codes or types one. */
export async function pickPaymentCode(): Promise<string> {
  const codes = await listPaymentCodes()
  const picked = await pickItem('选择付款码（演示）', [...codes.map(code => code.name), TYPE_CODE])
  let text: string | null = null
  if (picked !== null)
    text = codes[picked]?.text ?? await askText(TYPE_CODE, '付款码内容，如 invite_code=M0001&invite_type=3')
  if (!text)
    throw new PlatformError('scanCode:fail cancel')
  return text
}

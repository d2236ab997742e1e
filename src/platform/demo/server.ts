import type { RequestOptions } from '@/api/request'
import { sessionHeaders } from '@/api'
import { request } from '@/api/request'
import { PlatformError } from '../errors'

export { demoPaths } from './paths'

/**
 * Calls a demo operation with the session headers and gives its `data`. Every failure
 * comes out as the platform would report the service it stands in for: "<api>:fail ...".
 */
export async function callDemo<D>(api: string, options: Omit<RequestOptions, 'header'>): Promise<D> {
  let reply
  try {
    reply = await request<D>({
      ...options,
      header: sessionHeaders(),
    })
  }
  catch (err) {
    throw new PlatformError(`${api}:fail ${(err as { errMsg?: string }).errMsg ?? String(err)}`)
  }
  if (Number(reply.code) !== 1)
    throw new PlatformError(`${api}:fail ${reply.msg || `code ${reply.code}`}`)
  return reply.data
}

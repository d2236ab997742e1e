import type { MapTarget } from '../device'
import type { Position } from '@/store/modules/location'
import { announcePermissionRequest } from '../device'
import { PlatformError } from '../errors'
import { confirmDialog } from './sheets'

interface PermissionStatusLike { state: string }
interface BrowserPermissions { query: (descriptor: { name: string }) => Promise<PermissionStatusLike> }

async function locationPromptPending(): Promise<boolean> {
  const permissions = (globalThis as { navigator?: { permissions?: BrowserPermissions } }).navigator?.permissions
  if (!permissions)
    return false
  try {
    return (await permissions.query({ name: 'geolocation' })).state === 'prompt'
  }
  catch {
    return false
  }
}

/**
 * The browser asks for the location permission itself; while its prompt may be up, the
 * page's permission banner is told, as the native runtime's listener would tell it.
 */
export async function aroundLocationPrompt(askPosition: () => Promise<Position>): Promise<Position> {
  if (!(await locationPromptPending()))
    return askPosition()
  const done = announcePermissionRequest(['android.permission.ACCESS_FINE_LOCATION'])
  try {
    return await askPosition()
  }
  finally {
    done()
  }
}

/** Stands in for the map app: a browser without a map key has none. */
export async function showMap(target: MapTarget): Promise<void> {
  const place = [target.name, target.address].filter(Boolean).join('\n')
  const confirmed = await confirmDialog('地图导航（演示）', `${place}\n${target.latitude}, ${target.longitude}`, '知道了', '取消')
  if (!confirmed)
    throw new PlatformError('openLocation:fail cancel')
}

/** Stands in for the phone: shows the number that would be called. */
export async function showCall(phoneNumber: string): Promise<void> {
  const confirmed = await confirmDialog('拨打电话（演示）', phoneNumber, '呼叫', '取消')
  if (!confirmed)
    throw new PlatformError('makePhoneCall:fail cancel')
}

import { currentRuntime, isDeviceDemo } from '@/platform/runtime'
import { LOGIN_PAGE, WEB_LOGIN_PAGE } from './routes'

/**
 * The login page that can sign the user in where the app runs: the native app's WeChat
 * login, which the browser demo also drives with its stand-ins; otherwise the login page
 * of the mini program and the web.
 */
export function loginPagePath(): string {
  return currentRuntime() === 'app' || isDeviceDemo() ? LOGIN_PAGE : WEB_LOGIN_PAGE
}

/*
 * Joins the six handler tables into one, typed as the full HandlerTable so that an operation left
 * out of all of them fails to compile.
 */
import type { HandlerTable } from './types'
import { discoveryHandlers } from './discovery'
import { messageHandlers } from './messages'
import { onboardingHandlers } from './onboarding'
import { paymentHandlers } from './payment'
import { sessionHandlers } from './session'
import { walletHandlers } from './wallet'

export const handlers: HandlerTable = {
  ...sessionHandlers,
  ...discoveryHandlers,
  ...paymentHandlers,
  ...walletHandlers,
  ...onboardingHandlers,
  ...messageHandlers,
}

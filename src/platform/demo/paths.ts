/**
 * The local server's demo operations, which stand in for WeChat and the camera. Nothing
 * but the browser stand-ins calls them, so the release check looks for these paths in
 * the release bundles.
 */
export const demoPaths = {
  paymentCodes: '/demo/payment-codes',
  authorize: '/demo/wechat/authorize',
  pay: '/demo/wechat/pay',
} as const

/**
 * Written by the build at the head of every chunk that holds code from this folder, so any
 * stand-in chunk is recognised in a release build, whatever it contains.
 */
export const DEMO_CHUNK_MARKER = 'tallymo:device-demo'

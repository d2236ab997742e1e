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

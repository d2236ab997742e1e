import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from '../settings'
import QRCode from 'qrcode'

export type InviteKind = 'user' | 'store'

/**
 * Where an invite poster's code leads: a consumer's code opens the home page, a merchant's
 * code the settle-in application, each with the sharer's invite code and its type.
 */
export function inviteLink(appUrl: string, kind: InviteKind, code: string): string {
  const page = kind === 'user' ? 'pages/index/index' : 'pages/myPackage/applyToSettle'
  const query = new URLSearchParams({ invite_code: code, invite_type: kind === 'user' ? '1' : '2' })
  return `${appUrl.replace(/\/?$/, '/')}#/${page}?${query}`
}

/** The address of a user's poster code, as `getInviteCode` hands it out. */
export function inviteQrPath(kind: InviteKind, code: string): string {
  return `/images/qr/invite-${kind}-${code}.png`
}

const QR_PATH = /^invite-(user|store)-([A-Z0-9]{4,12})\.png$/

/** Real, scannable QR codes of the invite links, drawn on request. */
export function registerQrRoutes(app: FastifyInstance, settings: ServerSettings): void {
  app.get<{ Params: { name: string } }>('/images/qr/:name', async (request, reply) => {
    const match = QR_PATH.exec(request.params.name)
    if (!match)
      return reply.callNotFound()
    const png = await QRCode.toBuffer(inviteLink(settings.appUrl, match[1] as InviteKind, match[2]!), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 392,
    })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}

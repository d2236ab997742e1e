/** What `npm start` prints once both servers answer: the last lines on the screen. */
export interface ReadyInfo {
  appUrl: string
  serverUrl: string
  smsCode: string
}

export function readyLines({ appUrl, serverUrl, smsCode }: ReadyInfo): string[] {
  return [
    '',
    `Tallymo 已启动：${appUrl}`,
    `（本地服务 ${serverUrl}；按 Ctrl-C 停止）`,
    `登录：微信登录时选“已有微信用户”即以演示用户登录；选“新微信用户”后填写手机号和短信验证码 ${smsCode}。`,
    '',
  ]
}

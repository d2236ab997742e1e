/**
 * The web build's stand-ins for framework calls that modules of the first load reach but only
 * make on a tap (the build points their imports here): each loads the real call, with the
 * runtime's later part, when it is first made. Their replies come through the callbacks as
 * before; the task object the framework returns at once is not used by the app.
 */
export function uploadFile(options: UniNamespace.UploadFileOption): void {
  void import('./laterApisReal').then(({ realUploadFile }) => realUploadFile(options))
}

export function makePhoneCall(options: UniNamespace.MakePhoneCallOptions): void {
  void import('./laterApisReal').then(({ realMakePhoneCall }) => realMakePhoneCall(options))
}

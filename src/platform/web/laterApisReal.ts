// The framework's own calls behind the stand-ins in laterApis.ts.
export function realUploadFile(options: UniNamespace.UploadFileOption): void {
  uni.uploadFile(options)
}

export function realMakePhoneCall(options: UniNamespace.MakePhoneCallOptions): void {
  uni.makePhoneCall(options)
}

// The framework's own calls behind the web build's stand-ins (laterApis.ts, selectorQuery.ts),
// in a module of their own so that the bundle keeps only these of the runtime's later part.
export function realSelectorQuery(): UniNamespace.SelectorQuery {
  return uni.createSelectorQuery()
}

export function realUploadFile(options: UniNamespace.UploadFileOption): void {
  uni.uploadFile(options)
}

export function realMakePhoneCall(options: UniNamespace.MakePhoneCallOptions): void {
  uni.makePhoneCall(options)
}

/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_LOGIN_HOST: string
  readonly VITE_MINI_PROGRAM_ID: string
  /** "on" puts the browser stand-ins in place of the device services (dev server and demo build only). */
  readonly VITE_DEVICE_DEMO?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// Replaced at build time by the uni compiler (and set by the test setup).
declare const process: {
  env: {
    UNI_PLATFORM?: string
    NODE_ENV?: string
    [key: string]: string | undefined
  }
}

// Every runtime takes out just the hooks of one interceptor when it is passed along with the
// name (the framework's types only know the form that takes out all of them).
interface Uni {
  removeInterceptor: (name: string, options?: UniNamespace.InterceptorOptions) => void
}

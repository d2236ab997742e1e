import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { FakePlatform, FakeUniOptions } from './fake-uni'
import type { PageHooks } from './uni-app'
import type { SharedServices } from '@/app/install'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installShared } from '@/app/install'
import { createFakeUni } from './fake-uni'
import { collectHooks } from './uni-app'

export { ok, page, refused } from './fake-server'

let current: FakePlatform | undefined

/** Starts a fresh fake platform (the test setup does this before every test). */
export function installFakePlatform(options: FakeUniOptions = {}): FakePlatform {
  current = createFakeUni(options)
  vi.stubGlobal('uni', current.uni)
  vi.stubGlobal('getCurrentPages', current.getCurrentPages)
  return current
}

/** The fake platform of the running test: storage, server, toasts, dialogs, navigation. */
export function fakePlatform(): FakePlatform {
  if (!current)
    throw new Error('the fake platform is not installed')
  return current
}

/**
 * Lets every reply that has arrived be handled: runs the queued microtasks and Vue's
 * updates. Safe under fake timers (it never waits on a timer).
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 30; round++)
    await Promise.resolve()
  await nextTick()
}

/** Moves the fake clock on and settles what that set off. Needs `vi.useFakeTimers()`. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

// The shared components of src/components, and those pages.json's easycom rules name
// elsewhere (the rich-text display lives with the pages that need its sanitiser).
const componentFiles = import.meta.glob<Component>('/src/components/*/*.vue', { import: 'default' })

/**
 * The app's shared components by name, as the app registers them for every page. Loaded
 * on first use, so that a test's `vi.mock` of a module they import takes effect.
 */
async function sharedComponents(): Promise<Record<string, Component>> {
  const entries = await Promise.all(Object.entries(componentFiles)
    .map(async ([file, load]) => [file.split('/').pop()!.replace(/\.vue$/, ''), await load()] as const))
  return Object.fromEntries(entries)
}

export interface OpenedPage {
  wrapper: VueWrapper
  hooks: PageHooks
  services: SharedServices
  /** Everything the page shows as text. */
  text: () => string
  /** Taps the first element whose own text is `label` (or that matches the selector). */
  tap: (labelOrSelector: string) => Promise<void>
  show: () => Promise<void>
  hide: () => Promise<void>
  unload: () => Promise<void>
  /** Runs a share hook and returns what the page supplied. */
  share: (kind?: 'onShareAppMessage' | 'onShareTimeline') => unknown
}

export interface OpenPageOptions {
  /** The load parameters, as the platform hands them to the page. */
  query?: Record<string, string>
  /** Props, for a component that is opened like a page. */
  props?: Record<string, unknown>
}

/**
 * Opens a page the way the platform does: mounts it with the shared services and
 * components, then runs its load hook with the query and its show hook, and settles.
 */
export async function openPage(page: Component, options: OpenPageOptions = {}): Promise<OpenedPage> {
  let services: SharedServices | undefined
  const plugin = {
    install: (app: Parameters<typeof installShared>[0]) => {
      services = installShared(app)
    },
  }
  const host = defineComponent({ render: () => h(page, options.props ?? {}) })
  const components = await sharedComponents()
  const { result: wrapper, hooks } = collectHooks(() => mount(host, {
    global: { plugins: [plugin], components },
    attachTo: document.body,
  }))
  // The platform shows a page in the same turn as it loads it: what onLoad queued (watchers
  // included) runs after the first show.
  const loading = hooks.run('onLoad', { ...options.query })
  const showing = hooks.run('onShow')
  await loading
  await showing
  await hooks.run('onReady')
  await settle()

  const run = (name: 'onShow' | 'onHide' | 'onUnload') => async () => {
    await hooks.run(name)
    await settle()
  }
  return {
    wrapper,
    hooks,
    services: services!,
    text: () => wrapper.text(),
    tap: async (labelOrSelector) => {
      const byText = wrapper.findAll('*').find(el => el.element.childElementCount === 0 && el.text().trim() === labelOrSelector)
      const target = byText ?? wrapper.find(labelOrSelector)
      if (!target.exists())
        throw new Error(`nothing to tap: "${labelOrSelector}"\n${wrapper.html()}`)
      await target.trigger('click')
      await settle()
    },
    show: run('onShow'),
    hide: run('onHide'),
    unload: async () => {
      await run('onUnload')()
      wrapper.unmount()
    },
    share: (kind = 'onShareAppMessage') => hooks.run(kind),
  }
}

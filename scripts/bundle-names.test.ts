/*
 * Runs short hand-written bundles through undefinedNames, and file names through runtimeOf, to pin
 * down which reads are reported and which runtime a file is given. The sources are only parsed and
 * analysed, not executed, so they may call things that do not exist. Tables of reads that must be
 * excused are followed by near misses that must still be reported, so a rule that grows too lax or
 * too strict fails a test. Most cases compare names alone; the first also checks positions.
 */
import type { BundleRuntime } from './bundle-names'
import { describe, expect, it } from 'vitest'
import { runtimeOf, undefinedNames } from './bundle-names'

/**
 * undefinedNames sorts by position, so comparing these arrays also checks the order in which the
 * names are first read.
 */
const names = (source: string, runtime: BundleRuntime): string[] => undefinedNames(source, runtime).map(found => found.name)

// A mini program page as the build writes it when the page's imports sat in a block only the
// web build keeps: the calls stay, the `require`s that would define them are gone.
const droppedImports = `"use strict";
const e=require("../../common/vendor.js"),o=require("../../app/messages.js"),n=require("../../app/install.js");
const r=e.defineComponent({__name:"personInfo",setup(t){const{$store:s}=n.useShared(),i=usePageTimers(),c=useSmsCountdown(),m=e.ref(birthdayRange(new Date));
function B(){c.busy.value||(isPhone(m.value)?c.request():o.showMessage("手机号格式不正确"))}
return(a,l)=>e.e({a:formatImgSrc(s.state.user.info.avatar),b:formatImgSrc(a.picked),c:e.o(B),d:i.later})}});
wx.createPage(r);
`
/**
 * A string pattern replaces only its first match, which is enough for the two texts that occur
 * once; formatImgSrc is called twice and needs the `g` flag. Should a pattern stop matching
 * droppedImports, `replace` would return the text unchanged and a name would stay undefined,
 * failing the test that uses this.
 */
const keptImports = droppedImports
  .replace('n=require("../../app/install.js");', 'n=require("../../app/install.js"),p=require("../../composables/usePageTimers.js"),u=require("../../tools/common.js");')
  .replace('i=usePageTimers()', 'i=p.usePageTimers()')
  .replace(/formatImgSrc\(/g, 'u.formatImgSrc(')
  .replace(/useSmsCountdown\(\)|birthdayRange\(|isPhone\(/g, name => `u.${name}`)

describe('a mini program page', () => {
  it('names each call of an import the build dropped, once, where it is first read', () => {
    // Lines count from 1 and columns from 0: `return(a,l)=>e.e({a:` is 20 characters, so
    // formatImgSrc starts at column 20. Its second call on that line adds no entry.
    expect(undefinedNames(droppedImports, 'mini-program')).toEqual([
      { name: 'usePageTimers', line: 3, column: 88 },
      { name: 'useSmsCountdown', line: 3, column: 106 },
      { name: 'birthdayRange', line: 3, column: 132 },
      { name: 'isPhone', line: 4, column: 28 },
      { name: 'formatImgSrc', line: 5, column: 20 },
    ])
  })

  it('passes once the page requires what it calls', () => {
    expect(names(keptImports, 'mini-program')).toEqual([])
  })

  it('is a CommonJS module, not an ES module', () => {
    // Mini program files are parsed as `commonjs`, where an import declaration is a syntax error,
    // so acorn throws before any name is looked up.
    expect(() => undefinedNames('import{a}from"./a.js";a()', 'mini-program')).toThrow(SyntaxError)
  })
})

describe('names the file defines', () => {
  // The last two rows declare nothing: `cache={}` defines a global because the code is sloppy, and
  // the assignment to `globalThis.normalizeStyle` counts because the file has no `globalThis` of
  // its own.
  it.each([
    ['a function declared after its call', 'go();function go(){return later}var later=1'],
    ['a binding read in a closure above its declaration', 'const show=()=>total;const total=2;show()'],
    ['a script\'s top-level declarations', 'var __defProp=Object.defineProperty;function f(o){__defProp(o,"a",{})}f({})'],
    ['destructured bindings and defaults', 'const{a,b:[c,...d],e:{f=a}={}}=globalThis.x??{};[a,c,d,f].join()'],
    ['parameters: destructured, defaulted and rest', 'function f({a},[b]=[a],...c){return a+b+c.length}f({a:1})'],
    ['catch parameters, destructured or not', 'try{JSON.parse("")}catch(err){console.log(err)}try{}catch({message}){console.log(message)}'],
    ['a class named in its own body', 'class Store{static empty(){return new Store}clone(){return Store.empty()}}Store.empty()'],
    ['a class expression\'s name, inside it', 'const S=class Inner{copy(){return new Inner}};new S'],
    ['labels', 'outer:for(const a of[1]){for(const b of[a]){if(b)continue outer;break outer}}'],
    ['a name a sloppy script assigns before reading it', 'cache={};function get(k){return cache[k]}get("a")'],
    ['a name the file puts on the global object', 'globalThis.normalizeStyle=v=>v;function p(s){return normalizeStyle(s)}p("")'],
  ])('%s', (_label, source) => {
    // The service layer, whose few globals hide no slip here.
    expect(names(source, 'app-service')).toEqual([])
  })

  // The pattern binds `a`, but its default is an expression that runs when the property is
  // undefined, so `fallback` has to resolve like any other read.
  it('but not a default that reads a name nothing defines', () => {
    expect(names('function f({a=fallback}={}){return a}f()', 'web')).toEqual(['fallback'])
  })

  // Strict code throws a ReferenceError on such an assignment instead of creating a global, so the
  // write alone is reported, though nothing reads `counter`.
  it('nor a name strict code assigns without declaring', () => {
    expect(names('"use strict";counter=1', 'app-service')).toEqual(['counter'])
  })
})

describe('the runtime\'s own globals', () => {
  // Only free identifiers are looked up, not property names: `document.title;wx.login()` leaves
  // `document` and `wx`, never `title` or `login`.
  it.each<[string, BundleRuntime, string[]]>([
    ['uni.navigateTo({url:"/"});document.title="";new URL(location.href)', 'web', []],
    ['wx.login()', 'web', ['wx']],
    ['require("./a.js")', 'web', ['require']],
    ['wx.login();getApp();Page({});global.x=1;module.exports=require("./a.js")', 'mini-program', []],
    ['plus.runtime.quit()', 'mini-program', ['plus']],
    ['document.createElement("canvas");fetch("/a")', 'mini-program', ['document', 'fetch']],
    ['uni.restoreGlobal(Vue,weex,plus,setTimeout);__definePage("pages/index/index",{});getCurrentPages()', 'app-service', []],
    ['document.title;wx.login()', 'app-service', ['document', 'wx']],
    ['UniViewJSBridge.publishHandler("a");plus.webview.currentWebview();document.body', 'app-view', []],
    ['weex.requireModule("plus");new BroadcastChannel("page")', 'app-nvue', []],
    ['document.body', 'app-nvue', ['document']],
  ])('%s in %s leaves %j', (source, runtime, expected) => {
    expect(names(source, runtime)).toEqual(expected)
  })
})

describe('reads guarded by typeof', () => {
  // None of the names tested here is a global of the service layer, so each row passes only
  // through its guard. In the minifier's form, a missing `wx` gives "undefined" < "u", which is
  // false because the longer string sorts after its prefix; a true result therefore proves that
  // `wx` exists.
  it.each([
    ['typeof alone', 'const hasWx=typeof wx!=="undefined"'],
    ['a ternary', '"undefined"!=typeof window?window:globalThis'],
    ['the minifier\'s `< "u"`', 'typeof wx<"u"&&wx.login()'],
    ['a test for another type', '"function"!=typeof atob?null:atob("")'],
    ['either side of `||`', '"undefined"==typeof my||my.call()'],
    ['a chain of tests', '"undefined"!=typeof global&&void 0!==global.createApp?global.createApp():0'],
    ['a test kept in a variable', 'var d="undefined"!=typeof Buffer;function f(n){return d&&Buffer.isBuffer(n)}f()'],
    ['an early return', 'function f(){if(typeof wx==="undefined")return;wx.login()}f()'],
  ])('%s', (_label, source) => {
    expect(names(source, 'app-service')).toEqual([])
  })

  // The `typeof` operand itself is excused in each row, so the reported `wx` comes from a later
  // read. The third row's branch does not end in a jump, so its guard stops at the closing brace;
  // in the last, a second write means `d` no longer stands for the test.
  it.each([
    ['a test the wrong way round', 'typeof wx==="undefined"&&wx.login()'],
    ['a test of another name', 'typeof getApp==="function"?wx.login():0'],
    ['a read after the test\'s branch', 'if(typeof wx!=="undefined"){wx.login()}wx.getStorage()'],
    ['a test kept in a variable that is assigned again', 'var d="undefined"!=typeof wx;d=true;d&&wx.login()'],
  ])('but not %s', (_label, source) => {
    expect(names(source, 'app-service')).toEqual(['wx'])
  })
})

describe('code of another runtime', () => {
  // As src/platform/system.ts comes out of the mini program build.
  const exitApp = (mini: string): string => `const i=require("./runtime.js");exports.exitApp=function(){switch(i.currentRuntime()){case"app":plus.runtime.quit();break;case"mini":${mini}.exitMiniProgram();break;case"h5":window.close()}}`

  // The last row runs as "app", so the "mini" case is skipped and `my` with it, while `require`
  // and `exports` remain because a web view has neither. Each case but the last ends in `break`;
  // without it the next case would also run for the label above and lose its excuse.
  it.each<[string, BundleRuntime, string[]]>([
    ['wx', 'mini-program', []],
    ['my', 'mini-program', ['my']],
    ['my', 'app-view', ['require', 'exports']],
  ])('is not read for its runtime: with %s in the mini program\'s case, %s leaves %j', (mini, runtime, expected) => {
    expect(names(exitApp(mini), runtime)).toEqual(expected)
  })

  // In the fourth row `both` is called only in the h5 branch, so its body counts as foreign code;
  // that in turn makes the call to `draw` inside it foreign, which excuses `Image`. This takes
  // repeated passes until no further function is added.
  it.each([
    ['a ternary on the call', 'const r=require("./r.js");exports.a=()=>"h5"===r.currentRuntime()?document.title:wx.getStorageSync("t")'],
    ['a constant holding the call', 'const r=require("./r.js");exports.a=()=>{const e=r.currentRuntime();return"app"!==e?Promise.reject():plus.share.getServices()}'],
    ['an early return', 'const r=require("./r.js");exports.a=()=>{if("h5"!==r.currentRuntime())return 0;return location.href}'],
    ['a function only such code calls, directly or not', 'const r=require("./r.js");async function draw(){return new Image}function both(){return draw()}exports.a=()=>"h5"===r.currentRuntime()?both():0'],
    ['cases grouped under one body', 'const r=require("./r.js");exports.a=()=>{switch(r.currentRuntime()){case"app":case"h5":return location.href;default:return""}}'],
  ])('%s', (_label, source) => {
    expect(names(source, 'mini-program')).toEqual([])
  })

  // A plain reference is enough to keep a function live: `exports.b=draw` does not call `draw`,
  // yet `Image` is reported.
  it.each([
    ['a function shared code calls too', 'const r=require("./r.js");function draw(){return new Image}exports.a=()=>"h5"===r.currentRuntime()?draw():0;exports.b=draw', 'Image'],
    ['a case the one above falls into', 'const r=require("./r.js");exports.a=()=>{let u="";switch(r.currentRuntime()){case"mini":u="m";case"h5":u+=location.href}return u}', 'location'],
    ['a test of a value that is not the runtime', 'exports.a=t=>"h5"===t.kind?location.href:""', 'location'],
  ])('but not %s', (_label, source, name) => {
    expect(names(source, 'mini-program')).toEqual([name])
  })
})

describe('the runtime of a built file', () => {
  // The source matters only for app files not recognised by name, where the directive separates
  // nvue pages from the web view. The extension is matched at the end of the name, so
  // `manifest.json` gives null although it contains `.js`.
  it.each([
    ['h5', 'assets/index-B6W.js', '', 'web'],
    ['h5-demo', 'assets/index-CAJ.js', '', 'web'],
    ['mp-weixin', 'pages/myPackage/personInfo.js', '', 'mini-program'],
    ['app', 'app-service.js', '', 'app-service'],
    ['app', 'app-config-service.js', '', 'app-service'],
    ['app', '__uniapppicker.js', '"use weex:vue";\n', 'app-nvue'],
    ['app', 'uni-app-view.umd.js', '!function(){}()', 'app-view'],
    ['app', 'app-renderjs.js', 'var __renderjsModules={}', 'app-view'],
    ['mp-weixin', 'pages/myPackage/personInfo.wxml', '', null],
    ['h5', 'assets/index-B6W.css', '', null],
    ['app', 'manifest.json', '', null],
  ])('%s %s runs in %s', (build, file, source, runtime) => {
    expect(runtimeOf(build, file, source)).toBe(runtime)
  })
})

// Are the committed phone shells (android/, ios/) in step with capacitor.config.ts and package.json?
// Reads text files only, so it needs neither the Android SDK nor Xcode. Returns one line per problem.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { configuredLinkHost, shellLinkHosts } from './linkHost.mjs'
import { admits, declaredRanges, swiftRequirement, type DeclaredRange } from './capacitorRange'

export interface ShellConfig {
  appId: string
  appName: string
}

/** Android permissions the ports use (pictures, album, push, voice search, network type). */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
]

/**
 * Permissions the app must not ask for: album pictures come through the system photo picker, and stores question
 * an app that reads the whole media library for it.
 */
export const ANDROID_REFUSED_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']

/** The shell's own Sign in with Apple plugin: its Swift class, the name the app's bridge calls it by. */
export const APPLE_PLUGIN = { swift: 'ios/App/App/AppleSignInPlugin.swift', jsName: 'AppleSignIn', bridge: 'src/platform/native/oauth.ts' }

/** iOS usage texts the ports need; each must be present and written in Chinese. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSSpeechRecognitionUsageDescription',
]

// The CLI's own packages and the platforms are not plugins of the app.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

/**
 * Besides ordering, this folds repeats, since a project file often states one setting several
 * times: ["1.2.0", "1.2.0"] becomes ["1.2.0"]. Two different values stay two items, which is how a
 * half-updated file shows up in the comparisons of checkShells.
 */
const sorted = (xs: Iterable<string>) => [...new Set(xs)].sort()
/**
 * Compares position by position, so longer lists must go through sorted first; otherwise a mere
 * difference in order would count as a mismatch. Two empty lists are equal.
 */
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i])
/**
 * Returns the first capture group of each match, or an empty list when nothing matches. The
 * pattern must carry the g flag, because matchAll throws a TypeError without it.
 */
const matches = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])

/** The Capacitor plugins package.json depends on: installed packages that declare native parts. */
export function packagePlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return sorted(
    Object.keys(pkg.dependencies ?? {}).filter((name) => {
      if (NOT_PLUGINS.has(name)) return false
      const installed = join(root, 'node_modules', name, 'package.json')
      if (!existsSync(installed)) return name.startsWith('@capacitor/')
      const meta = JSON.parse(readFileSync(installed, 'utf8'))
      // Either native section is enough; an ordinary library has no `capacitor` field and drops
      // out here.
      return !!(meta.capacitor?.android || meta.capacitor?.ios)
    }),
  )
}

/** The Capacitor versions the shells build with: the installed platforms and core, and the iOS package pin. */
export function shellVersions(root: string) {
  // Gives undefined for a package that is not installed, so the checks can report it as a problem
  // instead of failing on the read.
  const installed = (name: string) => {
    const p = join(root, 'node_modules', name, 'package.json')
    return existsSync(p) ? (JSON.parse(readFileSync(p, 'utf8')).version as string) : undefined
  }
  const spm = join(root, 'ios/App/CapApp-SPM/Package.swift')
  // Only an exact pin yields a version: `exact: "7.1.0"` gives 7.1.0, while any other form of
  // requirement gives undefined, which checkShells words as "(not exactly)".
  const pin = existsSync(spm) ? swiftRequirement(readFileSync(spm, 'utf8'))?.declared.match(/^exact:\s*"([^"]+)"$/)?.[1] : undefined
  return { core: installed('@capacitor/core'), android: installed('@capacitor/android'), ios: installed('@capacitor/ios'), iosPin: pin }
}

/**
 * One row per declared range, so a plugin that states its range in several places appears several
 * times, told apart by `source`.
 */
export interface PluginRange extends DeclaredRange {
  plugin: string
  /** The shells' version the range has to let in. */
  version: string | undefined
  /**
   * False as well when the version is unknown: a range that cannot be compared is reported, not
   * passed over.
   */
  ok: boolean
}

/** For every native plugin, each Capacitor range it declares, against the shells' version it has to admit. */
export function pluginRanges(root: string): PluginRange[] {
  const v = shellVersions(root)
  const versionFor = (source: string) =>
    source.startsWith('ios/') || source.endsWith('@capacitor/ios')
      ? v.iosPin
      : source.startsWith('android/') || source.endsWith('@capacitor/android')
        ? v.android
        : v.core
  return packagePlugins(root).flatMap((plugin) =>
    declaredRanges(join(root, 'node_modules', plugin)).map((r) => {
      const version = versionFor(r.source)
      return { plugin, ...r, version, ok: !!version && admits(r.range, version) }
    }),
  )
}

/**
 * Works on the text, not on a parsed plist: the string element must follow its key directly. A
 * missing key or a value of another type gives undefined, an empty element gives ''.
 */
function plistString(plist: string, key: string): string | undefined {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))
  return m?.[1].trim()
}

/**
 * Undefined means the key has no array, an empty list means the array holds no strings; callers
 * rely on the difference. The lazy match stops at the first closing array tag, so this suits flat
 * arrays only.
 */
function plistArray(plist: string, key: string): string[] | undefined {
  const m = plist.match(new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`))
  return m ? matches(m[1], /<string>([^<]*)<\/string>/g) : undefined
}

/**
 * Collects every mismatch it meets instead of stopping at the first; an empty result means the
 * shells are in step. Leave `env` out to have configuredLinkHost load the production settings
 * itself, or pass it to fix the site root. A site root that is set but not a valid https address
 * makes this function throw rather than add a problem.
 */
export function checkShells(root: string, config: ShellConfig, env?: Record<string, string>): string[] {
  const problems: string[] = []
  // A missing file is noted once per read and then treated as empty text, so the later checks
  // still run and add their own messages about the same file.
  const read = (rel: string) => {
    const p = join(root, rel)
    if (!existsSync(p)) {
      problems.push(`${rel} is missing (run npm run shells:sync)`)
      return ''
    }
    return readFileSync(p, 'utf8')
  }
  const expect = (ok: boolean, message: string) => void (ok || problems.push(message))
  const pkg = JSON.parse(read('package.json') || '{}')
  const plugins = packagePlugins(root)

  // Android
  const settings = read('android/capacitor.settings.gradle')
  const buildGradle = read('android/app/capacitor.build.gradle')
  const settingsPlugins = sorted(matches(settings, /projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g))
  // The platform library is included next to the plugins but is not one of them, so it is taken
  // out before the comparison. The m flag lets ^ match at each line start.
  const includes = sorted(matches(settings, /^include '(:[^']+)'/gm).filter((p) => p !== ':capacitor-android'))
  const implemented = sorted(matches(buildGradle, /implementation project\('(:[^']+)'\)/g))
  expect(
    same(settingsPlugins, plugins),
    `android/capacitor.settings.gradle plugins [${settingsPlugins.join(', ')}] differ from package.json [${plugins.join(', ')}]`,
  )
  expect(
    same(includes, implemented),
    `android/app/capacitor.build.gradle builds [${implemented.join(', ')}] but the settings include [${includes.join(', ')}]`,
  )

  const appGradle = read('android/app/build.gradle')
  expect(appGradle.includes(`applicationId "${config.appId}"`), `android/app/build.gradle: applicationId is not "${config.appId}"`)
  // These are literal text comparisons, spacing and quotes included: this setting is expected with
  // an equals sign, applicationId and versionName without one.
  expect(appGradle.includes(`namespace = "${config.appId}"`), `android/app/build.gradle: namespace is not "${config.appId}"`)
  expect(appGradle.includes(`versionName "${pkg.version}"`), `android/app/build.gradle: versionName is not the package version "${pkg.version}"`)
  // Kept for the iOS part below, where the Xcode build number has to equal it.
  const versionCode = appGradle.match(/versionCode (\d+)/)?.[1]

  const strings = read('android/app/src/main/res/values/strings.xml')
  const str = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]
  expect(str('app_name') === config.appName, `strings.xml: app_name is "${str('app_name')}", not "${config.appName}"`)
  expect(str('title_activity_main') === config.appName, `strings.xml: title_activity_main is not "${config.appName}"`)
  expect(str('package_name') === config.appId, `strings.xml: package_name is "${str('package_name')}", not "${config.appId}"`)

  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const permissions = matches(manifest, /<uses-permission android:name="([^"]+)"/g)
  for (const p of ANDROID_PERMISSIONS) expect(permissions.includes(p), `AndroidManifest.xml: permission ${p} is missing`)
  // The plugins' manifests are merged into the app's: a permission one of them asks for is the app's too.
  const asked = permissions.map((p) => ['AndroidManifest.xml', p])
  for (const plugin of plugins) {
    const pluginManifest = join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml')
    if (!existsSync(pluginManifest)) continue
    // The -sdk-23 form requests a permission too, only on Android 6 and later, so it counts the
    // same here.
    for (const p of matches(readFileSync(pluginManifest, 'utf8'), /<uses-permission(?:-sdk-23)? android:name="([^"]+)"/g)) asked.push([plugin, p])
  }
  for (const [where, p] of asked)
    if (ANDROID_REFUSED_PERMISSIONS.includes(p)) problems.push(`${where}: asks for ${p}; album pictures come through the photo picker`)
  expect(/android:screenOrientation="portrait"/.test(manifest), 'AndroidManifest.xml: the activity is not locked to portrait')
  expect(/<intent-filter android:autoVerify="true">/.test(manifest), 'AndroidManifest.xml: no verified intent filter for shared links')
  // The folders follow the package name, so com.example.shop is looked up under com/example/shop.
  // Changing the app id therefore means moving the class as well as editing its package line.
  const mainActivity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`
  expect(read(mainActivity).includes(`package ${config.appId};`), `${mainActivity}: package is not ${config.appId}`)

  // Every plugin's declared Capacitor range holds the version the shells build with.
  const versions = shellVersions(root)
  // The pin must equal the installed iOS platform to the last digit, whereas Android and core
  // below need only share a major: 7.4.0 beside 7.1.2 passes there.
  expect(
    !!versions.iosPin && versions.iosPin === versions.ios,
    `ios/App/CapApp-SPM/Package.swift pins capacitor-swift-pm ${versions.iosPin ?? '(not exactly)'}, not @capacitor/ios ${versions.ios}`,
  )
  expect(
    !!versions.android && !!versions.core && versions.android.split('.')[0] === versions.core.split('.')[0],
    `@capacitor/android ${versions.android} and @capacitor/core ${versions.core} are of different majors`,
  )
  for (const r of pluginRanges(root))
    if (!r.ok) problems.push(`${r.plugin}: ${r.source} declares Capacitor ${r.declared}, which does not admit the shells' ${r.version}`)

  // iOS
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift')
  // Only dependencies given as a path into node_modules match, three levels up from the package's
  // folder; one declared by URL is not counted as a plugin.
  const swiftPlugins = sorted(matches(packageSwift, /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g))
  expect(
    same(swiftPlugins, plugins),
    `ios/App/CapApp-SPM/Package.swift plugins [${swiftPlugins.join(', ')}] differ from package.json [${plugins.join(', ')}]`,
  )

  const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
  // The identifier may be stated once per build configuration. The folded list must be exactly the
  // one app id, so a single configuration left on another value fails. The version, build number
  // and entitlements checks below work the same way.
  const bundleIds = sorted(matches(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))
  expect(same(bundleIds, [config.appId]), `project.pbxproj: bundle identifiers [${bundleIds.join(', ')}], not ${config.appId}`)
  const marketing = sorted(matches(pbx, /MARKETING_VERSION = ([^;]+);/g))
  expect(same(marketing, [pkg.version]), `project.pbxproj: MARKETING_VERSION [${marketing.join(', ')}], not the package version ${pkg.version}`)
  const builds = sorted(matches(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g))
  // The '?' stands for an Android versionCode that was not found; no number equals it, so the
  // check fails instead of comparing with undefined.
  expect(same(builds, [versionCode ?? '?']), `project.pbxproj: build number [${builds.join(', ')}] differs from Android versionCode ${versionCode}`)
  const entitlementFiles = sorted(matches(pbx, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g))
  expect(same(entitlementFiles, ['App/App.entitlements']), 'project.pbxproj: the app target does not sign with App/App.entitlements')

  const plist = read('ios/App/App/Info.plist')
  expect(plistString(plist, 'CFBundleDisplayName') === config.appName, `Info.plist: CFBundleDisplayName is not "${config.appName}"`)
  for (const key of IOS_USAGE_KEYS) {
    const text = plistString(plist, key)
    // One Chinese character anywhere is enough, so a text that also holds Latin words passes.
    expect(!!text && /[\u4e00-\u9fff]/.test(text), `Info.plist: ${key} is missing or not a Chinese text`)
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const o = plistArray(plist, key)
    expect(!!o && same(o, ['UIInterfaceOrientationPortrait']), `Info.plist: ${key} is not portrait only`)
  }
  // An absent key is fine: nothing is then required of the device, and the check below passes.
  const capabilities = plistArray(plist, 'UIRequiredDeviceCapabilities') ?? []
  expect(!capabilities.includes('armv7'), 'Info.plist: UIRequiredDeviceCapabilities names armv7 (the app builds for arm64 only)')
  const entitlements = read('ios/App/App/App.entitlements')
  expect(/<key>aps-environment<\/key>/.test(entitlements), 'App.entitlements: push (aps-environment) is missing')
  expect(
    plistArray(entitlements, 'com.apple.developer.applesignin')?.includes('Default') === true,
    'App.entitlements: the Sign in with Apple capability (com.apple.developer.applesignin) is missing',
  )

  // The app's own Swift files: each built by the App target, the Apple plugin registered by the bridge the scene shows.
  const sourcesPhase = pbx.match(/isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? ''
  // Relies on the comments Xcode writes beside each entry, such as "AppDelegate.swift in Sources",
  // which carry the plain file name that readdirSync also returns.
  const built = matches(sourcesPhase, /\/\* (\S+\.swift) in Sources \*\//g)
  const appDir = join(root, 'ios/App/App')
  const swiftFiles = existsSync(appDir) ? readdirSync(appDir).filter((f) => f.endsWith('.swift')) : []
  for (const f of swiftFiles) expect(built.includes(f), `project.pbxproj: ios/App/App/${f} is not built by the App target`)
  const applePlugin = existsSync(join(root, APPLE_PLUGIN.swift)) ? readFileSync(join(root, APPLE_PLUGIN.swift), 'utf8') : ''
  expect(!!applePlugin, `${APPLE_PLUGIN.swift} is missing: iOS has no Sign in with Apple`)
  // The class name is read from the Swift source rather than fixed here, so the class can be
  // renamed as long as the bridge registers the new name. Without a match it is undefined, and the
  // search for the bridge below finds nothing.
  const pluginClass = applePlugin.match(/class (\w+): CAPPlugin, CAPBridgedPlugin/)?.[1]
  expect(applePlugin.includes(`jsName = "${APPLE_PLUGIN.jsName}"`), `${APPLE_PLUGIN.swift}: jsName is not "${APPLE_PLUGIN.jsName}"`)
  expect(
    read(APPLE_PLUGIN.bridge).includes(`registerPlugin<AppleSignInPlugin>('${APPLE_PLUGIN.jsName}')`),
    `${APPLE_PLUGIN.bridge} does not call the plugin "${APPLE_PLUGIN.jsName}"`,
  )
  // Looks for one file that both declares a CAPBridgeViewController subclass and registers the
  // plugin class. The name found is then what SceneDelegate must create as its root, since a
  // registration in a controller that is not shown has no effect.
  const bridgeClass = swiftFiles
    .map((f) => readFileSync(join(appDir, f), 'utf8'))
    .map((t) => ({ t, name: t.match(/class (\w+): CAPBridgeViewController/)?.[1] }))
    .find(({ t, name }) => name && pluginClass && t.includes(`registerPluginInstance(${pluginClass}())`))?.name
  expect(!!bridgeClass, `no bridge view controller in ios/App/App registers ${pluginClass ?? 'the Apple plugin'}`)
  expect(
    !!bridgeClass && read('ios/App/App/SceneDelegate.swift').includes(`rootViewController = ${bridgeClass}()`),
    `SceneDelegate.swift does not show ${bridgeClass ?? 'the bridge that registers the Apple plugin'}`,
  )

  // Shared links: both shells claim one host, the configured site root's when one is set.
  if (manifest && entitlements) {
    // Both texts are non-empty at this point, which matters because shellLinkHosts reads the two
    // files without testing that they exist and would throw on a missing one.
    const hosts = shellLinkHosts(root)
    expect(!!hosts.android && hosts.android === hosts.ios, `shared-link hosts differ: Android ${hosts.android}, iOS ${hosts.ios}`)
    // Undefined when no site root is set; the two shells then only have to agree with each other.
    const wanted = configuredLinkHost(root, env)
    if (wanted) {
      expect(
        hosts.android === wanted && hosts.ios === wanted,
        `shells claim ${hosts.android}/${hosts.ios}, the site root is ${wanted} (run npm run shells:sync)`,
      )
    }
  }
  return problems
}

/*
 * Checks that the Android and iOS projects in the repository agree with the Capacitor config,
 * package.json and the installed plugins, and that the checker notices when they do not. The first
 * block runs against the real tree and the second feeds version strings to the range parsers. The
 * last two copy the shells into a temporary folder before each test, put one thing out of step
 * there and look for the matching message from checkShells. The copy is removed after each test,
 * so cases share no state and can run in any order.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import config from '../../capacitor.config'
import { checkShells, pluginRanges, shellVersions } from './check'
import { gradleRange, swiftRequirement } from './capacitorRange'

const root = join(import.meta.dirname, '../..')

describe('committed phone shells', () => {
  it('agree with capacitor.config.ts, package.json and the configured site root', () => {
    expect(checkShells(root, config)).toEqual([])
  })

  // One line per plugin and place, so the run shows what Xcode's and Gradle's resolution will be handed.
  const v = shellVersions(root)
  // The loop runs while tests are being collected, so shellVersions and pluginRanges read the tree
  // before any test starts. An error thrown there stops the collection instead of failing a single
  // case.
  for (const r of pluginRanges(root)) it(`${r.plugin}: ${r.source} ${r.declared} admits ${r.version}`, () => expect(r.ok).toBe(true))
  it(`iOS resolves capacitor-swift-pm ${v.iosPin}, the installed @capacitor/ios`, () => {
    expect(v.iosPin).toBe(v.ios)
  })
})

describe('declared Capacitor ranges', () => {
  // Each row pairs a requirement as SwiftPM writes it with the npm range expected. For
  // .upToNextMajor(from: "8.0.0") the upper bound is major 8 plus one, giving <9.0.0; a branch
  // names no version and gives null.
  it.each([
    ['from: "7.0.0"', '>=7.0.0 <8.0.0'],
    ['.upToNextMajor(from: "8.0.0")', '>=8.0.0 <9.0.0'],
    ['.upToNextMinor(from: "8.6.0")', '~8.6.0'],
    ['exact: "8.6.2"', '=8.6.2'],
    ['"7.0.0"..<"9.0.0"', '>=7.0.0 <9.0.0'],
    ['"8.0.0"..."8.6.2"', '>=8.0.0 <=8.6.2'],
    ['branch: "main"', null],
  ])('Package.swift %s → %s', (declared, range) => {
    // The requirement has to end its line, because the parser takes the text up to a closing
    // bracket followed only by an optional comma and comment. That is how the inner bracket of
    // .upToNextMajor(from: "8.0.0") stays part of the declared text.
    const swift = `dependencies: [\n        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", ${declared}),\n    ]`
    expect(swiftRequirement(swift)).toEqual({ declared, range })
  })

  // Maven intervals may leave a side open: [8.0,) has no upper bound, so only >=8.0.0 remains. A
  // plain 8.0.0 becomes a caret range, and a variable names no version, hence null.
  it.each([
    ['7.+', '7.x'],
    ['[7.0,8.0)', '>=7.0.0 <8.0.0'],
    ['[8.0,)', '>=8.0.0'],
    ['8.0.0', '^8.0.0'],
    ['$capacitorVersion', null],
  ])('Gradle com.capacitorjs:core:%s → %s', (declared, range) => {
    expect(gradleRange(declared)).toBe(range)
  })
})

describe('a shell out of step is reported', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shells-'))
    // The copied web build and build outputs are not part of what the check reads.
    const filter = (src: string) => !/[\\/](public|build|Pods)$/.test(src)
    // The filter sees each path as it is copied, and refusing a folder leaves out everything below
    // it.
    for (const f of ['package.json', 'android', 'ios', 'src']) cpSync(join(root, f), join(dir, f), { recursive: true, filter })
    // Linked, not copied, to keep the setup quick. Cases here may edit only the copied entries: a
    // write through this link would land in the project's real packages.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  })
  // Removing the folder deletes the node_modules link itself and not the packages it points to.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Replacing text that is not found returns the input unchanged. The expectation catches that, so
  // a case whose pattern no longer matches the shell file fails here with the file's name, not
  // later as an unreported problem.
  const edit = (rel: string, change: (text: string) => string) => {
    const p = join(dir, rel)
    const before = readFileSync(p, 'utf8')
    const after = change(before)
    expect(after, `the edit of ${rel} changed nothing`).not.toBe(before)
    writeFileSync(p, after)
  }
  const plist = 'ios/App/App/Info.plist'
  const manifest = 'android/app/src/main/AndroidManifest.xml'

  it.each([
    {
      what: 'a plugin added to package.json but not synced',
      // Only package.json learns of the new plugin, so the plugin lists of both platforms are
      // expected to be reported.
      change: () => edit('package.json', (t) => t.replace('"@capacitor/camera"', '"@capacitor/haptics": "^8.0.0",\n    "@capacitor/camera"')),
      expected: ['capacitor.settings.gradle plugins', 'Package.swift plugins'],
    },
    {
      what: 'a plugin dropped from the iOS package',
      change: () => edit('ios/App/CapApp-SPM/Package.swift', (t) => t.replace(/.*node_modules\/@capacitor\/share.*\n/, '')),
      expected: ['Package.swift plugins'],
    },
    {
      what: 'a plugin included but not built on Android',
      // The plugin stays in capacitor.settings.gradle, so only the list of built projects is out
      // of step.
      change: () => edit('android/app/capacitor.build.gradle', (t) => t.replace("implementation project(':capacitor-camera')", '')),
      expected: ['capacitor.build.gradle builds'],
    },
    {
      what: 'another app name in strings.xml',
      change: () =>
        edit('android/app/src/main/res/values/strings.xml', (t) => t.replace('<string name="app_name">Brivanta', '<string name="app_name">Other')),
      expected: ['app_name is "Other"'],
    },
    {
      what: 'another bundle id in the Xcode project',
      // A string pattern replaces the first occurrence only, so a further build configuration
      // would keep the committed id. One wrong configuration must be enough for a report.
      change: () =>
        edit('ios/App/App.xcodeproj/project.pbxproj', (t) =>
          t.replace('PRODUCT_BUNDLE_IDENTIFIER = com.brivanta.app;', 'PRODUCT_BUNDLE_IDENTIFIER = com.other.app;'),
        ),
      expected: ['bundle identifiers'],
    },
    {
      what: 'a usage text missing',
      change: () => edit(plist, (t) => t.replace(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')),
      expected: ['NSMicrophoneUsageDescription is missing'],
    },
    {
      what: 'a usage text not in Chinese',
      // $1 puts the key and opening tag back, so the text is present and not empty; only its
      // language is wrong.
      change: () => edit(plist, (t) => t.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Take photos')),
      expected: ['NSCameraUsageDescription is missing or not a Chinese text'],
    },
    {
      what: 'landscape allowed on iPhone',
      change: () =>
        edit(plist, (t) =>
          t.replace(
            '<string>UIInterfaceOrientationPortrait</string>',
            '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
          ),
        ),
      expected: ['UISupportedInterfaceOrientations is not portrait only'],
    },
    {
      what: 'the microphone permission dropped on Android',
      change: () => edit(manifest, (t) => t.replace('<uses-permission android:name="android.permission.RECORD_AUDIO" />', '')),
      expected: ['RECORD_AUDIO is missing'],
    },
    {
      what: 'the shells claiming different link hosts',
      change: () => edit('ios/App/App/App.entitlements', (t) => t.replace(/applinks:[^<]+/, 'applinks:other.example.com')),
      expected: ['shared-link hosts differ'],
    },
    {
      what: 'the album read through READ_MEDIA_IMAGES again',
      // $& puts the matched CAMERA line back, so the new permission is the sole change.
      change: () =>
        edit(manifest, (t) =>
          t.replace(
            '<uses-permission android:name="android.permission.CAMERA" />',
            '$&\n    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
          ),
        ),
      expected: ['asks for android.permission.READ_MEDIA_IMAGES'],
    },
    {
      what: 'armv7 among the iOS capabilities',
      change: () => edit(plist, (t) => t.replace('<string>arm64</string>', '<string>armv7</string>')),
      expected: ['UIRequiredDeviceCapabilities names armv7'],
    },
    {
      what: 'the Sign in with Apple capability dropped',
      // The lazy match ends at the first closing array tag, leaving any later entitlements in
      // place.
      change: () =>
        edit('ios/App/App/App.entitlements', (t) => t.replace(/<key>com\.apple\.developer\.applesignin<\/key>\s*<array>[\s\S]*?<\/array>/, '')),
      expected: ['com.apple.developer.applesignin'],
    },
    {
      what: "the Apple plugin's file left out of the App target",
      // The comma after the comment marker picks the entry in the target's list of sources; the
      // line that defines the build file goes on with an equals sign and stays.
      change: () => edit('ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace(/.*AppleSignInPlugin\.swift in Sources \*\/,\n/, '')),
      expected: ['AppleSignInPlugin.swift is not built by the App target'],
    },
    {
      what: 'the scene showing the plain bridge, which knows no Apple plugin',
      change: () => edit('ios/App/App/SceneDelegate.swift', (t) => t.replace('AppBridgeViewController()', 'CAPBridgeViewController()')),
      expected: ['SceneDelegate.swift does not show AppBridgeViewController'],
    },
    {
      what: 'a version bump not carried into the shells',
      change: () => edit('package.json', (t) => t.replace(/"version": "[^"]+"/, '"version": "9.9.9"')),
      expected: ['versionName is not the package version "9.9.9"', 'MARKETING_VERSION'],
    },
  ])('$what', ({ change, expected }) => {
    change()
    // The empty object stands where the site-root cases below pass VITE_SITE_ROOT, so no site root
    // is given here.
    const problems = checkShells(dir, config, {})
    // Each expected fragment must occur in some problem; further problems are allowed, as one edit
    // may upset several checks.
    for (const e of expected)
      expect(
        problems.some((p) => p.includes(e)),
        `no problem mentions "${e}": ${problems.join(' | ')}`,
      ).toBe(true)
  })

  // The reverse of the cases above: the shells stay as committed and the config moves away from
  // them.
  it('an app id changed in capacitor.config.ts is found in every place that names it', () => {
    const problems = checkShells(dir, { ...config, appId: 'com.other.app' }, {})
    for (const e of ['applicationId', 'namespace', 'package_name', 'MainActivity.java', 'bundle identifiers']) {
      expect(
        problems.some((p) => p.includes(e)),
        e,
      ).toBe(true)
    }
  })

  it('shells claiming a host other than the site root, and a site root that is not https', () => {
    expect(checkShells(dir, config, { VITE_SITE_ROOT: 'https://mall.example.org' }).join('\n')).toMatch(/the site root is mall\.example\.org/)
    // A differing host is returned as a problem, but a site root that is not https throws, so the
    // call is wrapped in a function.
    expect(() => checkShells(dir, config, { VITE_SITE_ROOT: 'http://mall.example.org' })).toThrow(/must be an https address/)
  })
})

describe('a plugin built for another Capacitor fails the check', () => {
  const fixture = join(import.meta.dirname, 'fixtures/capacitor7-plugin')
  const name = '@fixture/capacitor7-plugin'
  let dir: string
  let planted: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shells-plugin-'))
    const filter = (src: string) => !/[\\/](public|build|Pods)$/.test(src)
    for (const f of ['package.json', 'android', 'ios', 'src']) cpSync(join(root, f), join(dir, f), { recursive: true, filter })
    // The real packages, and the plugin planted beside them as npm would install it.
    mkdirSync(join(dir, 'node_modules'))
    for (const entry of readdirSync(join(root, 'node_modules'))) symlinkSync(join(root, 'node_modules', entry), join(dir, 'node_modules', entry))
    planted = join(dir, 'node_modules', name)
    cpSync(fixture, planted, { recursive: true })
    // Synced as the CLI would: in package.json, both plugin lists of Android and the iOS package.
    const edit = (rel: string, change: (t: string) => string) => writeFileSync(join(dir, rel), change(readFileSync(join(dir, rel), 'utf8')))
    // The plugin has to be entered in all of these lists. One left out would add a sync problem
    // and break the exact count the cases below expect.
    edit('package.json', (t) => t.replace('"dependencies": {', `"dependencies": {\n    "${name}": "^7.1.0",`))
    edit(
      'android/capacitor.settings.gradle',
      (t) =>
        `${t}\ninclude ':fixture-capacitor7-plugin'\nproject(':fixture-capacitor7-plugin').projectDir = new File('../node_modules/${name}/android')\n`,
    )
    edit('android/app/capacitor.build.gradle', (t) =>
      t.replace('dependencies {', "dependencies {\n    implementation project(':fixture-capacitor7-plugin')"),
    )
    // The first replacement hits the package-level list, which comes first in the file. The second
    // finds the target's list by its leading Capacitor product, and $1 and $2 keep the matched
    // text around the new entry.
    edit('ios/App/CapApp-SPM/Package.swift', (t) =>
      t
        .replace('dependencies: [\n', `dependencies: [\n        .package(name: "FixtureCapacitor7Plugin", path: "../../../node_modules/${name}"),\n`)
        .replace(
          /(dependencies: \[\n)(\s+\.product\(name: "Capacitor")/,
          `$1                .product(name: "FixtureCapacitor7Plugin", package: "FixtureCapacitor7Plugin"),\n$2`,
        ),
    )
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Changes the planted copy, so the fixture itself stays the same for the next case.
  const plant = (rel: string, change: (t: string) => string) => writeFileSync(join(planted, rel), change(readFileSync(join(planted, rel), 'utf8')))

  it.each([
    {
      what: 'as published: an open peer range, a Swift package for 7.x only',
      // from: "7.0.0" means >=7.0.0 <8.0.0 and shuts out 8.x, while the open peer range >=7.0.0
      // lets it in. One problem is therefore expected, not two.
      change: () => {},
      expected: ['ios/Package.swift declares Capacitor from: "7.0.0"'],
    },
    {
      what: 'a peer range of 7.x',
      change: () => plant('package.json', (t) => t.replace('">=7.0.0"', '"^7.0.0"')),
      expected: ['ios/Package.swift', 'peerDependencies @capacitor/core declares Capacitor ^7.0.0'],
    },
    {
      what: 'a published Capacitor 7 core named in its Gradle file',
      // A project reference names no published core, so the Gradle file declares nothing until
      // this edit. [7.0,8.0) then reads as >=7.0.0 <8.0.0 and adds a second problem.
      change: () =>
        plant('android/build.gradle', (t) =>
          t.replace("implementation project(':capacitor-android')", "implementation 'com.capacitorjs:core:[7.0,8.0)'"),
        ),
      expected: ['ios/Package.swift', 'android/build.gradle declares Capacitor [7.0,8.0)'],
    },
  ])('$what', ({ change, expected }) => {
    change()
    const problems = checkShells(dir, config, {})
    // With the plugin's name on every problem, the planting itself is shown to have left the
    // shells in step.
    expect(
      problems.every((p) => p.startsWith(`${name}: `)),
      problems.join(' | '),
    ).toBe(true)
    expect(problems).toHaveLength(expected.length)
    // The major version is written out here, so this text and the passing case below must move
    // along when the shells go to another Capacitor major.
    for (const e of expected)
      expect(
        problems.some((p) => p.includes(e) && p.includes("does not admit the shells' 8.")),
        e,
      ).toBe(true)
  })

  // All three declarations move together, to >=8.0.0 <9.0.0, ^8.0.0 and 8.x, since any one left at
  // 7 would still be reported.
  it('the same plugin released for Capacitor 8 passes', () => {
    plant('Package.swift', (t) => t.replace('from: "7.0.0"', 'from: "8.0.0"'))
    plant('package.json', (t) => t.replace('">=7.0.0"', '"^8.0.0"'))
    plant('android/build.gradle', (t) => t.replace("implementation project(':capacitor-android')", "implementation 'com.capacitorjs:core:8.+'"))
    expect(checkShells(dir, config, {})).toEqual([])
  })
})

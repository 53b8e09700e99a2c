/*
 * Runs checkShells first on the repository itself, where it must find nothing, and then on a
 * temporary copy where the files, the config or the environment are put out of step. The copy is
 * made afresh before each case and removed after it, so no case sees another's damage and the
 * committed shells are not written to. The cases look for fragments of the messages, so rewording
 * a message in check.ts can mean changing a fragment here.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import config from '../../capacitor.config'
import { checkShells } from './check'

const root = join(import.meta.dirname, '../..')

describe('committed phone shells', () => {
  it('agree with capacitor.config.ts, package.json and the configured site root', () => {
    // With no env argument the site root comes from the environment and the .env files; if one is
    // set, the committed hosts must match it for this to pass.
    expect(checkShells(root, config)).toEqual([])
  })
})

describe('a shell out of step is reported', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shells-'))
    // The copied web build and build outputs are not part of what the check reads.
    const filter = (src: string) => !/[\\/](public|build|Pods)$/.test(src)
    // A folder the filter turns down is skipped with all it holds. The pattern is tied to the end
    // of the path, so build.gradle is still copied.
    for (const f of ['package.json', 'android', 'ios']) cpSync(join(root, f), join(dir, f), { recursive: true, filter })
    // packagePlugins reads each dependency's own package.json below the root it is given, so the
    // copy needs node_modules too; a link spares copying it.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  })
  // This removes the link to node_modules, not the folder it points to.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Rewrites one file of the copy and insists that its text changed. A replace that finds no match
  // returns its input, and the case would then fail with a missing problem instead of naming the
  // edit.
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
      // The settings file still includes the module, so the two Gradle files disagree while the
      // comparison with package.json holds.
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
      // $1 puts the key and the opening tag back, so the text is present but has no Chinese
      // character; the case above covers the absent one.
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
      what: 'a version bump not carried into the shells',
      change: () => edit('package.json', (t) => t.replace(/"version": "[^"]+"/, '"version": "9.9.9"')),
      expected: ['versionName is not the package version "9.9.9"', 'MARKETING_VERSION'],
    },
  ])('$what', ({ change, expected }) => {
    change()
    // The empty env keeps configuredLinkHost from loading the .env files, so a site root set on
    // this machine cannot add a problem.
    const problems = checkShells(dir, config, {})
    // Other problems beside the expected ones are allowed, since one edit can break several
    // comparisons.
    for (const e of expected)
      expect(
        problems.some((p) => p.includes(e)),
        `no problem mentions "${e}": ${problems.join(' | ')}`,
      ).toBe(true)
  })

  it('an app id changed in capacitor.config.ts is found in every place that names it', () => {
    // Here the files stay as they are and the config moves. MainActivity.java turns up because its
    // path is built from the app id.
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
    // A root that is not https is a thrown error, not a line in the list: checkShells lets it
    // through from configuredLinkHost.
    expect(() => checkShells(dir, config, { VITE_SITE_ROOT: 'http://mall.example.org' })).toThrow(/must be an https address/)
  })
})

// Which Capacitor versions a native plugin declares it builds against, read from the three places a shell's build
// takes them from: its Package.swift (what Xcode's package resolution accepts for capacitor-swift-pm), its Gradle
// files (a published Capacitor core it names) and its package.json peerDependencies. Each is turned into an npm
// range, so one test answers whether the shells' Capacitor version lies inside it.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'

export interface DeclaredRange {
  /** Where the range was read ("ios/Package.swift", "android/build.gradle", "peerDependencies @capacitor/core"). */
  source: string
  /** What the file says, as written. */
  declared: string
  /** The same as an npm range; null where it names no version (a branch, a revision, a variable). */
  range: string | null
}

const full = (v: string) => semver.coerce(v, { loose: true })?.version ?? v

/**
 * The capacitor-swift-pm requirement of a Package.swift as an npm range (SwiftPM's own meanings:
 * `from:` and `.upToNextMajor` up to the next major, `.upToNextMinor` up to the next minor, `exact:`, `..<`, `...`).
 * Undefined when the file does not depend on capacitor-swift-pm.
 */
export function swiftRequirement(packageSwift: string): { declared: string; range: string | null } | undefined {
  const m = packageSwift.match(/\.package\(\s*url:\s*"[^"]*capacitor-swift-pm(?:\.git)?"\s*,\s*([^\n]*?)\)\s*,?\s*(?:\/\/.*)?$/m)
  if (!m) return undefined
  const declared = m[1].trim()
  const one = (re: RegExp) => declared.match(re)?.[1]
  let v: string | undefined
  if ((v = one(/^from:\s*"([^"]+)"$/)) || (v = one(/^\.upToNextMajor\(from:\s*"([^"]+)"\)$/)))
    return { declared, range: `>=${full(v)} <${semver.major(full(v)) + 1}.0.0` }
  if ((v = one(/^\.upToNextMinor\(from:\s*"([^"]+)"\)$/))) return { declared, range: `~${full(v)}` }
  if ((v = one(/^(?:exact:\s*|\.exact\()"([^"]+)"\)?$/))) return { declared, range: `=${full(v)}` }
  const span = declared.match(/^"([^"]+)"\s*(\.\.<|\.\.\.)\s*"([^"]+)"$/)
  if (span) return { declared, range: `>=${full(span[1])} ${span[2] === '..<' ? '<' : '<='}${full(span[3])}` }
  // branch:, revision: and anything else name no version the check could compare.
  return { declared, range: null }
}

/**
 * A Gradle version of com.capacitorjs:core as an npm range: "8.+" (any 8), "[8.0,9.0)" (Maven's interval), or a
 * plain version, which Gradle takes as the lowest it accepts within that major.
 */
export function gradleRange(version: string): string | null {
  const v = version.trim()
  if (v.includes('$')) return null
  const plus = v.match(/^(\d+(?:\.\d+)*)\.\+$/)
  if (plus) return `${plus[1]}.x`
  const interval = v.match(/^([[(])\s*([^,]*?)\s*,\s*([^\])]*?)\s*([\])])$/)
  if (interval) {
    const [, open, low, high, close] = interval
    const parts = [low && `${open === '[' ? '>=' : '>'}${full(low)}`, high && `${close === ']' ? '<=' : '<'}${full(high)}`].filter(Boolean)
    return parts.length ? parts.join(' ') : '*'
  }
  return semver.valid(semver.coerce(v)) ? `^${full(v)}` : null
}

/** Every Capacitor range a plugin installed under node_modules declares. */
export function declaredRanges(pluginDir: string): DeclaredRange[] {
  const ranges: DeclaredRange[] = []
  const read = (rel: string) => (existsSync(join(pluginDir, rel)) ? readFileSync(join(pluginDir, rel), 'utf8') : undefined)
  const meta = JSON.parse(read('package.json') ?? '{}')

  const swift = read('Package.swift')
  if (meta.capacitor?.ios) {
    const req = swift === undefined ? undefined : swiftRequirement(swift)
    ranges.push(
      req
        ? { source: 'ios/Package.swift', ...req }
        : { source: 'ios/Package.swift', declared: swift === undefined ? 'no Package.swift' : 'no capacitor-swift-pm', range: null },
    )
  }
  if (meta.capacitor?.android) {
    const androidDir = typeof meta.capacitor.android.src === 'string' ? meta.capacitor.android.src : 'android'
    for (const file of ['build.gradle', 'build.gradle.kts']) {
      const gradle = read(join(androidDir, file))
      if (!gradle) continue
      for (const m of gradle.matchAll(/com\.capacitorjs:core:([^"'\s]+)/g)) {
        const range = gradleRange(m[1])
        // A version given by a variable ($capacitorVersion) is the shell's own: nothing is declared there.
        if (!m[1].includes('$')) ranges.push({ source: `android/${file}`, declared: m[1], range })
      }
    }
  }
  for (const dep of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) {
    const r = meta.peerDependencies?.[dep]
    if (typeof r === 'string') ranges.push({ source: `peerDependencies ${dep}`, declared: r, range: semver.validRange(r) })
  }
  return ranges
}

/** Whether a declared range lets the shells' version in. A range that names no version lets nothing in. */
export function admits(range: string | null, version: string): boolean {
  return range !== null && semver.satisfies(version, range)
}

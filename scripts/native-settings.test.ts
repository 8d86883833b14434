/*
 * Runs the settings script as a child process inside a temporary folder that holds small copies of
 * the generated phone project files, then reads back what it wrote. The script works on paths
 * relative to its working directory, so the real android and ios folders are not touched. Each
 * test makes its own project, and the folder is removed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Absolute, because the child process starts in the temporary folder, where a relative path would
 * not find the script.
 */
const script = resolve(dirname(fileURLToPath(import.meta.url)), 'native-settings.mjs')

/** The generated files as `npx cap add` leaves them, in the parts the script edits. */
const GENERATED = {
  'android/app/build.gradle': 'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n',
  'android/app/src/main/AndroidManifest.xml':
    '<manifest>\n  <application>\n    <activity\n      android:name=".MainActivity"\n      android:exported="true">\n    </activity>\n  </application>\n</manifest>\n',
  'ios/App/App.xcodeproj/project.pbxproj':
    'buildSettings = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\nbuildSettings = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\n',
  'ios/App/App/Info.plist':
    '<dict>\n\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n\t<key>UIStatusBarStyle</key>\n\t<string>UIStatusBarStyleDefault</string>\n</dict>\n',
}

/**
 * Set by project() and read by the cleanup, which knows one folder only; a second project() call
 * in the same test would leave the first folder behind.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Writes the given files into a fresh folder and returns run and read bound to it. Passing fewer
 * files stands for a phone project that was not added.
 */
function project(files: Partial<typeof GENERATED> = GENERATED) {
  dir = mkdtempSync(join(tmpdir(), 'native-settings-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // Uses the Node that runs the tests. A script that exits with an error makes this throw, which
  // fails the test; otherwise it returns the printed output.
  const run = () => execFileSync(process.execPath, [script], { cwd: dir, encoding: 'utf8' })
  const read = (path: keyof typeof GENERATED) => readFileSync(join(dir, path), 'utf8')
  return { run, read }
}

describe('native-settings', () => {
  it('sets the version, portrait only and the light status bar text in both phone projects', () => {
    const p = project()
    p.run()
    expect(p.read('android/app/build.gradle')).toContain('versionCode 1088\n        versionName "1.0.90"')
    // The line break after the attribute is the whitespace that followed the tag name before the
    // edit.
    expect(p.read('android/app/src/main/AndroidManifest.xml')).toContain('<activity android:screenOrientation="portrait"\n      android:name=".MainActivity"')
    const pbx = p.read('ios/App/App.xcodeproj/project.pbxproj')
    // The sample holds two buildSettings blocks, so a count of 2 shows that the replacement does
    // not stop at the first.
    expect(pbx.match(/MARKETING_VERSION = 1\.0\.90;/g)).toHaveLength(2)
    expect(pbx.match(/CURRENT_PROJECT_VERSION = 1088;/g)).toHaveLength(2)
    const plist = p.read('ios/App/App/Info.plist')
    expect(plist).not.toContain('Landscape')
    expect(plist).toContain('<string>UIInterfaceOrientationPortrait</string>')
    expect(plist).toContain('<key>UIStatusBarStyle</key>\n\t<string>UIStatusBarStyleLightContent</string>')
  })

  it("when run again changes nothing but the manifest's spacing, and sets the orientation once", () => {
    const p = project()
    p.run()
    // The manifest is left out because its spacing shifts on a second run; it gets its own check
    // below.
    const others = ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'] as const
    const once = others.map(p.read)
    p.run()
    expect(others.map(p.read)).toEqual(once)
    // the attribute is taken out with the space after it and put back on the activity's first line
    expect(p.read('android/app/src/main/AndroidManifest.xml').match(/android:screenOrientation="[^"]*"/g)).toEqual(['android:screenOrientation="portrait"'])
  })

  it('passes over a phone project that was not generated', () => {
    const p = project({ 'android/app/build.gradle': GENERATED['android/app/build.gradle'] })
    // The exact output shows that the three missing files are passed over without a message.
    expect(p.run()).toBe(`updated android/app/build.gradle\n`)
    // The script must not create a folder for a platform that is absent.
    expect(existsSync(join(dir, 'ios'))).toBe(false)
  })
})

// Applies the app's fixed settings to the generated phone projects (android/, ios/) after
// `npx cap add` / `npx cap sync`: version 1.0.90 build 1088, portrait only, black status bar.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const VERSION_NAME = '1.0.90'
const BUILD_NUMBER = 1088

/**
 * Applies the edits in order, each to the result of the one before. A missing file is passed over
 * with false, so a checkout with one phone project works.
 */
function patch(file, edits) {
  if (!existsSync(file)) return false
  let text = readFileSync(file, 'utf8')
  for (const [pattern, replacement] of edits) text = text.replace(pattern, replacement)
  writeFileSync(file, text)
  console.log('updated', file)
  return true
}

patch('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${BUILD_NUMBER}`],
  [/versionName "[^"]*"/, `versionName "${VERSION_NAME}"`],
])
// Taking out any orientation first keeps a second run from setting the attribute twice. The
// captured whitespace is put back, and requiring it leaves longer tag names such as activity-alias
// alone.
patch('android/app/src/main/AndroidManifest.xml', [
  [/android:screenOrientation="[^"]*"\s*/g, ''],
  [/<activity(\s)/, '<activity android:screenOrientation="portrait"$1'],
])
// Global patterns, because the project file repeats these settings for each build configuration.
patch('ios/App/App.xcodeproj/project.pbxproj', [
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${VERSION_NAME};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${BUILD_NUMBER};`],
])
// The lazy match ends at the first closing array tag, so later arrays in the file survive.
patch('ios/App/App/Info.plist', [
  [
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>[\s\S]*?<\/array>/,
    '<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
  ],
  [/<key>UIStatusBarStyle<\/key>\s*<string>[^<]*<\/string>/, '<key>UIStatusBarStyle</key>\n\t<string>UIStatusBarStyleLightContent</string>'],
])

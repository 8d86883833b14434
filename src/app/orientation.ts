/**
 * Portrait is locked by the phone builds themselves (AndroidManifest screenOrientation and the iOS
 * Info.plist orientations), so at run time there is nothing more to do.
 */
export const ScreenOrientation = {
  async lockPortrait(): Promise<void> {},
}

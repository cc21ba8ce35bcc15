import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TOP_COLOURS, type PageTop, type StatusBarPlatform } from './definitions';

/** Android 15 (SDK 35): the app is drawn edge to edge and the bar's own colour is ignored. */
const EDGE_TO_EDGE_SDK = 35;

/**
 * On a phone: @capacitor/status-bar. iOS draws the page under the status bar, so the text
 * follows the page's top. Android keeps the web view below the bar: up to Android 14 the bar takes
 * the page's top colour with matching icons; from Android 15 the bar shows the black window behind
 * the web view, so its icons stay light.
 */
export class NativeStatusBar implements StatusBarPlatform {
  private edgeToEdge: Promise<boolean> | null = null;

  async showOver(top: PageTop): Promise<void> {
    const style = top === 'light' ? Style.Light : Style.Dark;
    if (Capacitor.getPlatform() !== 'android') return StatusBar.setStyle({ style });
    // The plugin lays the web view under the bar when it loads (right on iOS, where the page keeps
    // clear of it by the safe area); on Android the web view goes back below the bar.
    this.edgeToEdge ??= StatusBar.setOverlaysWebView({ overlay: false })
      .then(() => Device.getInfo())
      .then((info) => (info.androidSDKVersion ?? 0) >= EDGE_TO_EDGE_SDK, () => false);
    if (await this.edgeToEdge) return StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: TOP_COLOURS[top] });
    await StatusBar.setStyle({ style });
  }
}

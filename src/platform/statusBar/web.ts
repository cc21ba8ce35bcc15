import { TOP_COLOURS, type PageTop, type StatusBarPlatform } from './definitions';

/** In a browser: the page's `theme-color`, which browsers paint their own bar with. */
export class WebStatusBar implements StatusBarPlatform {
  async showOver(top: PageTop): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = TOP_COLOURS[top];
  }
}

import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { blobToDataUrl } from '../../utils/base64';
import type { GalleryPicture, GalleryPlatform } from './definitions';

/** The album the app's pictures go to on Android, which saves only into a named album. */
const ALBUM_NAME = 'Zentava Camera';

/** The phone's gallery through @capacitor-community/media. */
export class NativeGallery implements GalleryPlatform {
  private albumIdentifier: Promise<string> | null = null;

  async savePicture({ bytes, name }: GalleryPicture): Promise<string> {
    const path = await blobToDataUrl(bytes.type ? bytes : new Blob([bytes], { type: 'image/jpeg' }));
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await this.androidAlbum() : undefined;
    const saved = await Media.savePhoto({ path, albumIdentifier, fileName: name });
    return saved.filePath ?? saved.identifier ?? '';
  }

  /** Finds the app's album, creating it on first use. */
  private androidAlbum(): Promise<string> {
    this.albumIdentifier ??= (async () => {
      const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
      const existing = await find();
      if (existing) return existing;
      await Media.createAlbum({ name: ALBUM_NAME });
      const created = await find();
      if (!created) throw new Error('the gallery album could not be created');
      return created;
    })();
    this.albumIdentifier.catch(() => {
      this.albumIdentifier = null;
    });
    return this.albumIdentifier;
  }
}

import { extensionFor } from '../../utils/fileExtension';
import type { GalleryPicture, GalleryPlatform } from './definitions';

/** In a browser the "gallery" is the downloads folder: the picture is offered as a file download. */
export class WebGallery implements GalleryPlatform {
  async savePicture({ bytes, name }: GalleryPicture): Promise<string> {
    const fileName = `${name}.${extensionFor(bytes.type)}`;
    const url = URL.createObjectURL(bytes);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return fileName;
  }
}

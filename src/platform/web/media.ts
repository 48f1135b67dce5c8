import type { ChooseImageOptions, Media } from '../types';

// Picked files by their blob: address. The address ends in "#name" so that
// checks on the file's extension see the real one.
const picked = new Map<string, File>();

export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}

/**
 * The media facilities; `addOverlay` lets the browser's back close the image
 * preview first, as a phone's back key would.
 */
export function createWebMedia(addOverlay: (close: () => void) => () => void): Media {
  const preloaded = new Set<string>();
  return {
    chooseImage(options: ChooseImageOptions): Promise<string[]> {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = options.count > 1;
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count));
          done();
          if (!files.length) return reject(new Error('chooseImage:fail cancel'));
          resolve(
            files.map((f) => {
              const url = `${URL.createObjectURL(f)}#${encodeURIComponent(f.name)}`;
              picked.set(url, f);
              return url;
            }),
          );
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new Error('chooseImage:fail cancel'));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage({ urls, current }) {
      // loaded on first use: the previewer is not part of the first screen
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
        let forget = () => {};
        const preview = showImagePreview({
          images: urls,
          startPosition: current ?? 0,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => forget(),
        });
        forget = addOverlay(() => preview?.close());
      });
    },
    async openDocument({ filePath }) {
      const win = window.open(filePath.split('#')[0], '_blank');
      if (!win) throw new Error('openDocument:fail');
    },
    preloadImage(url) {
      // the <img> drawn later takes the preloaded answer; one link per picture is enough
      if (preloaded.has(url)) return;
      preloaded.add(url);
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = url;
      link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    },
  };
}

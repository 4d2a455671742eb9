import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';

/**
 * Asks for the weights the first screen draws as soon as the script runs. Found only by the
 * first layout, they came after it and laid the whole page out a second time.
 */
export function preloadFirstScreenFonts(doc: Document = document): void {
  for (const href of [inter400, inter600, inter700]) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}

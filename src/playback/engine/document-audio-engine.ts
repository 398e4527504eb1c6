import { HtmlAudioEngine, type HtmlAudioEngineOptions } from './html-audio-engine';

/**
 * An engine whose audio element sits, hidden, in the document while the engine lives: the
 * browser's media tools (and tests) find the playing element there. Disposing it removes it.
 */
export function createDocumentAudioEngine<Tag>(
  options: Omit<HtmlAudioEngineOptions, 'createElement' | 'releaseElement'> = {},
): HtmlAudioEngine<Tag> {
  return new HtmlAudioEngine<Tag>({
    ...options,
    createElement: () => {
      const element = document.createElement('audio');
      element.hidden = true;
      document.body.append(element);
      return element;
    },
    releaseElement: (element) => element.remove(),
  });
}

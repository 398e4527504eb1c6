import { HtmlAudioEngine, type HtmlAudioEngineOptions } from './html-audio-engine';

export interface DocumentAudioEngineOptions extends Omit<
  HtmlAudioEngineOptions,
  'createElement' | 'releaseElement'
> {
  /**
   * An element the page already started on an address (inside the first Play tap), to play
   * through instead of a new one; null when there is none. Called once, by the constructor.
   */
  readonly startedElement?: () => HTMLAudioElement | null;
}

/**
 * An engine whose audio element sits, hidden, in the document while the engine lives: the
 * browser's media tools (and tests) find the playing element there. Disposing it removes it.
 */
export function createDocumentAudioEngine<Tag>(
  options: DocumentAudioEngineOptions = {},
): HtmlAudioEngine<Tag> {
  const { startedElement, ...engineOptions } = options;
  return new HtmlAudioEngine<Tag>({
    ...engineOptions,
    createElement: () => {
      const element = startedElement?.() ?? document.createElement('audio');
      element.hidden = true;
      if (!element.isConnected) document.body.append(element);
      return element;
    },
    releaseElement: (element) => element.remove(),
  });
}

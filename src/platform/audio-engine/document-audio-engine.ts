import { HtmlAudioEngine, type HtmlAudioEngineOptions } from './html-audio-engine';

/**
 * An engine whose audio element sits, hidden, in the document while the engine lives: the
 * browser's media tools (and tests) find the playing element there. Disposing it removes it.
 */
export function createDocumentAudioEngine<Tag>(
  options: Omit<HtmlAudioEngineOptions, 'createElement'> = {},
): HtmlAudioEngine<Tag> {
  const element = document.createElement('audio');
  element.hidden = true;
  document.body.append(element);
  const engine = new HtmlAudioEngine<Tag>({ ...options, createElement: () => element });
  const dispose = engine.dispose.bind(engine);
  engine.dispose = async () => {
    await dispose();
    element.remove();
  };
  return engine;
}

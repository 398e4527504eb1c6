/*
 * Checks how long an engine's audio element stays in the page: two engines each add a hidden one,
 * and disposing an engine removes its own element and leaves the other's in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocumentAudioEngine } from './document-audio-engine';

const audioElements = (): HTMLAudioElement[] => [...document.querySelectorAll('audio')];

describe('createDocumentAudioEngine', () => {
  afterEach(() => {
    for (const element of audioElements()) element.remove();
  });

  it('keeps one hidden element in the document while the engine lives, and removes it on dispose', async () => {
    // The test document plays nothing; these would only report that they are missing.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // Kept in a variable because the first dispose is expected to pause its element exactly once.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const first = createDocumentAudioEngine<number>();
    const second = createDocumentAudioEngine<number>();
    const [firstElement, secondElement] = audioElements();

    expect(audioElements()).toHaveLength(2);
    expect([firstElement?.hidden, secondElement?.hidden]).toEqual([true, true]);

    await first.dispose();
    expect(audioElements()).toEqual([secondElement]);
    expect(pause).toHaveBeenCalledTimes(1);
    // A repeated dispose must do nothing: the second engine's element stays.
    await first.dispose();
    expect(audioElements()).toEqual([secondElement]);

    await second.dispose();
    expect(audioElements()).toEqual([]);
  });
});

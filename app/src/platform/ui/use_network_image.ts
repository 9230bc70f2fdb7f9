/*
 * Turns a picture's address into a state to draw: loading with its progress, ready with a source,
 * or failed. A cached picture is ready on the first render. The effect then calls `loadImage`,
 * whose progress calls and outcome replace the state, kept together with the url it belongs to.
 */
import { useEffect, useState } from 'react';
import { progressValue } from './download_progress';
import { cachedImage, loadImage, stopFollowing, type ProgressListener } from './image_cache';

export type NetworkImageState =
  | { readonly phase: 'loading'; readonly progress: number | undefined; readonly started: boolean }
  | { readonly phase: 'ready'; readonly src: string }
  | { readonly phase: 'failed' };

function initialState(url: string): NetworkImageState {
  const cached = cachedImage(url);
  return cached
    ? { phase: 'ready', src: cached }
    : { phase: 'loading', progress: undefined, started: false };
}

/** Loads `url` through the picture cache and follows its download. */
export function useNetworkImage(url: string): NetworkImageState {
  const [shown, setShown] = useState<{ url: string; state: NetworkImageState }>(() => ({
    url,
    state: initialState(url),
  }));
  // In the render where `url` changes, the stored state still belongs to the former url, so it is
  // passed over.
  const current = shown.url === url ? shown.state : initialState(url);

  useEffect(() => {
    let live = true;
    const update = (state: NetworkImageState): void => {
      if (live) setShown({ url, state });
    };
    const onProgress: ProgressListener = (loaded, total) =>
      update({ phase: 'loading', progress: progressValue(loaded, total), started: loaded > 0 });
    loadImage(url, onProgress).then(
      (src) => update({ phase: 'ready', src }),
      () => update({ phase: 'failed' }),
    );
    // A promise cannot be cancelled, so `live` keeps its late outcome from replacing the next
    // url's state.
    return () => {
      live = false;
      stopFollowing(url, onProgress);
    };
  }, [url]);

  return current;
}

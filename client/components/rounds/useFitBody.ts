import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { useBoardViewport } from '../board/boardViewport';
import { scrollToShow } from './pictureSize';

type Edges = { top: number; bottom: number };

const edgesOf = (view: View | null) =>
  new Promise<Edges | null>((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height }));
  });

/**
 * Fits a list screen (the answer choice, the reveal) into the board's visible part. The picture
 * gets the height that the rest of the body leaves it; where even its least height leaves too
 * little, the board scrolls itself so that what must be seen is: from the top of `keep`, with
 * `keepMargin` above it, down to the bottom of `bring`.
 */
export function useFitBody(keepMargin: number) {
  const viewport = useBoardViewport();
  const [pictureRoom, setPictureRoom] = useState<number>();
  const heights = useRef({ body: 0, picture: 0 });
  const keepRef = useRef<View>(null);
  const bringRef = useRef<View>(null);

  const measured = useCallback(() => {
    if (!viewport) return;
    const { body, picture } = heights.current;
    setPictureRoom(Math.floor(viewport.visibleBottom - viewport.visibleTop - (body - picture)));
  }, [viewport]);

  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      heights.current.body = event.nativeEvent.layout.height;
      measured();
    },
    [measured],
  );
  const onPictureLayout = useCallback(
    (event: LayoutChangeEvent) => {
      heights.current.picture = event.nativeEvent.layout.height;
      measured();
    },
    [measured],
  );

  // Once the picture has taken its room, the body has its final height.
  useEffect(() => {
    if (!viewport || pictureRoom === undefined) return;
    let current = true;
    void Promise.all([edgesOf(keepRef.current), edgesOf(bringRef.current)]).then(([kept, brought]) => {
      if (!current || !kept || !brought) return;
      const { visibleTop, visibleBottom } = viewport;
      viewport.scrollBy(
        scrollToShow({ visibleTop, visibleBottom, keepTop: kept.top - keepMargin, bringBottom: brought.bottom }),
      );
    });
    return () => {
      current = false;
    };
  }, [viewport, pictureRoom, keepMargin]);

  return { pictureRoom, onBodyLayout, onPictureLayout, keepRef, bringRef };
}

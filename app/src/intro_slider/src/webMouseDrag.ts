import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform, type PointerEvent as RNPointerEvent, type ScrollView } from 'react-native';

/** A drag this far (share of the page width) moves to the neighbouring page. */
const PAGE_TURN_SHARE = 0.15;
/** Snapping returns at the latest this long after the mouse lets go. */
const SNAP_BACK_MS = 1000;

interface Drag {
  node: HTMLElement;
  startX: number;
  startLeft: number;
  lastX: number;
}

/**
 * Browsers scroll by touch, wheel and trackpad but not by dragging with the mouse; on the web this
 * lets the mouse drag the pages as a finger would and lets go onto a whole page. Elsewhere it does
 * nothing. Returns the handler for the pages' onPointerDown.
 */
export function useWebMouseDrag(
  scrollRef: RefObject<ScrollView | null>,
  pageWidth: RefObject<number>,
  pageCount: number,
): ((e: RNPointerEvent) => void) | undefined {
  const drag = useRef<Drag | null>(null);
  const detach = useRef<(() => void) | null>(null);

  useEffect(() => () => detach.current?.(), []);

  const onPointerDown = useCallback(
    (e: RNPointerEvent) => {
      const ev = e.nativeEvent as unknown as PointerEvent;
      if (ev.pointerType !== 'mouse' || ev.button !== 0 || drag.current) return;
      const node = scrollRef.current?.getScrollableNode() as HTMLElement | null | undefined;
      if (!node || typeof window === 'undefined') return;
      ev.preventDefault(); // no text selection while dragging
      drag.current = { node, startX: ev.clientX, startLeft: node.scrollLeft, lastX: ev.clientX };
      // Mandatory snapping would pull every intermediate position back to a page.
      node.style.scrollSnapType = 'none';

      const move = (m: PointerEvent) => {
        const d = drag.current;
        if (!d) return;
        d.lastX = m.clientX;
        d.node.scrollLeft = d.startLeft - (m.clientX - d.startX);
      };
      const up = () => {
        const d = drag.current;
        stop();
        if (!d) return;
        const w = pageWidth.current;
        const from = Math.round(d.startLeft / w);
        const dx = d.lastX - d.startX;
        let target = from;
        if (Math.abs(dx) > w * PAGE_TURN_SHARE) target = from + (dx < 0 ? 1 : -1);
        target = Math.min(Math.max(target, 0), pageCount - 1);
        const node = d.node;
        // Snapping comes back once the pages rest: turned on mid-way it would pull them to the
        // nearest page and cut the smooth scroll short.
        const left = target * w;
        let restored = false;
        const restore = () => {
          if (restored) return;
          restored = true;
          node.removeEventListener('scroll', onScroll);
          node.style.scrollSnapType = '';
        };
        const onScroll = () => {
          if (Math.abs(node.scrollLeft - left) < 1) restore();
        };
        node.addEventListener('scroll', onScroll);
        setTimeout(restore, SNAP_BACK_MS);
        scrollRef.current?.scrollTo({ x: left, y: 0, animated: true });
        onScroll();
      };
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        drag.current = null;
        detach.current = null;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
      detach.current = () => {
        node.style.scrollSnapType = '';
        stop();
      };
    },
    [scrollRef, pageWidth, pageCount],
  );

  return Platform.OS === 'web' ? onPointerDown : undefined;
}

import { type ReactNode, useRef, useState } from 'react';

/** The scale a pinch reaches: the start scale times how far the fingers spread, kept within min and max. */
export function pinchScale(
  startScale: number,
  startDistance: number,
  distance: number,
  minZoom: number,
  maxZoom: number,
): number {
  if (startDistance <= 0) return startScale;
  return Math.min(maxZoom, Math.max(minZoom, (startScale * distance) / startDistance));
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Two fingers zoom the content between `minZoom` and `maxZoom`; zoomed in, one finger moves it. Back at 1× or
 * below it sits centred again.
 */
export function PinchZoom({
  minZoom,
  maxZoom,
  className,
  restingTouchAction = 'none',
  children,
}: {
  minZoom: number;
  maxZoom: number;
  className?: string;
  /** What one finger does while not zoomed in: 'pan-x' leaves a swipe to a pager around it. */
  restingTouchAction?: string;
  children: ReactNode;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const release = (pointerId: number) => {
    pointers.current.delete(pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };
  return (
    <div
      className={className}
      data-testid="pinch-zoom"
      style={{ touchAction: view.scale > 1 ? 'none' : restingTouchAction }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(event) => {
        const last = pointers.current.get(event.pointerId);
        if (!last) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2 && gesture.current) {
          const start = gesture.current;
          const scale = pinchScale(start.scale, start.distance, distance(), minZoom, maxZoom);
          setView((v) => (scale <= 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          const [dx, dy] = [event.clientX - last.x, event.clientY - last.y];
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(event) => release(event.pointerId)}
      onPointerCancel={(event) => release(event.pointerId)}
    >
      <div
        data-testid="pinch-zoom-content"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

import { useKeyboardScrollable } from '../semantics/keyboard_scroll';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { guarded } from '../errors/toolkit_errors';
import { CircularProgress } from './circular_progress';
import type { RefreshController } from './refresh_controller';

export interface SmartRefresherProps {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Height of the refresh header; also how far a pull must go. */
  headerHeight?: number;
  /** Height of the load-more footer; 0 hides it. */
  footerHeight?: number;
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
}

/** How far a pointer moves down before the press counts as a pull, not a tap. */
const PULL_SLOP = 18;

const defaultIndicator = (
  <div style={{ margin: 10, display: 'flex', justifyContent: 'center' }}>
    <CircularProgress size={20} strokeWidth={2} />
  </div>
);

/**
 * A scrolling list that refreshes when pulled down from its top and loads more when its end comes
 * into view. The controller says when each has finished.
 */
export function SmartRefresher(props: SmartRefresherProps) {
  const {
    controller,
    enablePullDown = true,
    enablePullUp = false,
    headerHeight = 40,
    footerHeight = 40,
  } = props;
  useSyncExternalStore(controller.subscribe, () => `${controller.refreshStatus}/${controller.loadStatus}`);
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(scroller);
  const sentinel = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y: number } | null>(null);
  // A pull that moved is no tap: the click that ends it must not reach the row under the pointer.
  const pulled = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(
    () =>
      controller.onRefreshRequested(() =>
        guarded('refresh list', 'starting a refresh', latest.current.onRefresh),
      ),
    [controller],
  );

  // Observed again whenever loading ends, so that a footer still in view loads the next page.
  const loadStatus = controller.loadStatus;
  useEffect(() => {
    const el = sentinel.current;
    if (!enablePullUp || loadStatus !== 'idle' || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting) && controller.begin('load'))
        guarded('refresh list', 'loading more', latest.current.onLoading);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [controller, enablePullUp, loadStatus]);

  const refreshing = controller.isRefreshing;
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enablePullDown || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { id: e.pointerId, y: e.clientY };
    pulled.current = false;
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Resistance grows with the distance, as a pulled list does.
    const dy = Math.max(0, e.clientY - d.y);
    if (dy > PULL_SLOP) pulled.current = true;
    setPull(Math.min(headerHeight * 2, dy / 2));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const far = pull >= headerHeight;
    setPull(0);
    if (far && controller.begin('refresh'))
      guarded('refresh list', 'starting a refresh', latest.current.onRefresh);
  };

  const headerShown = refreshing ? headerHeight : pull;
  const showFooter = enablePullUp && controller.loadStatus !== 'noMore' && footerHeight > 0;
  return (
    <div
      ref={scroller}
      data-vl-type="SmartRefresher"
      data-vl-layout="multi"
      data-refresh-status={controller.refreshStatus}
      data-load-status={controller.loadStatus}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{
        overflowY: 'auto',
        height: '100%',
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        ...props.style,
      }}
    >
      <div
        data-testid="refresh-header"
        style={{
          height: headerShown,
          overflow: 'hidden',
          transition: dragging ? undefined : 'height 150ms ease-out',
        }}
      >
        {headerShown > 0 ? (props.header ?? defaultIndicator) : null}
      </div>
      {props.children}
      {enablePullUp ? (
        <div
          ref={sentinel}
          data-testid="refresh-footer"
          style={{ height: showFooter ? footerHeight : 0, overflow: 'hidden' }}
        >
          {showFooter ? (props.footer ?? defaultIndicator) : null}
        </div>
      ) : null}
    </div>
  );
}

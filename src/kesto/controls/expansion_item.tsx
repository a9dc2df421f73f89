import { useEffect, useId, useState, type ReactNode } from 'react';
import { ensureToolkitStyles } from '@platform/theme/toolkit_styles';
import { useRoute } from '@platform/navigator/modal_route';
import { AnimationController } from '@platform/scheduler/animation_controller';
import { Curves } from '@platform/scheduler/curves';
import { useAnimationStatus, useAnimationValue } from '@platform/scheduler/use_animation';

export interface ExpansionItemProps {
  title: ReactNode;
  onExpansionChanged?: (open: boolean) => void;
  children?: readonly ReactNode[];
  /** Turns by half a turn as the item opens. */
  trailing?: ReactNode;
  initiallyExpanded?: boolean;
  middle?: ReactNode;
  /** Where the open flag is kept in the page's storage; nothing is stored without one. */
  storageKey?: string;
  /** The toggle's name; the title's text when absent. */
  label?: string;
}

/** A new list of the children in their order; nothing goes between them. */
function getDividedChildren(children: readonly ReactNode[]): ReactNode[] {
  return [...children];
}

/** A header row that opens and closes its children over 200 ms and remembers its flag per page. */
export function ExpansionItem({
  title,
  onExpansionChanged,
  children = [],
  trailing,
  initiallyExpanded = false,
  middle,
  storageKey,
  label,
}: ExpansionItemProps) {
  ensureToolkitStyles();
  const titleId = useId();
  const route = useRoute();
  const storage = storageKey === undefined ? undefined : route?.pageStorage;
  const [start] = useState(() => {
    const stored = storage?.get(storageKey!);
    const open = typeof stored === 'boolean' ? stored : initiallyExpanded;
    return { open, controller: new AnimationController({ duration: 200, value: open ? 1 : 0 }) };
  });
  const [open, setOpen] = useState(start.open);
  const controller = start.controller;
  const t = useAnimationValue(controller);
  // The children leave the tree once a closing run has ended.
  const status = useAnimationStatus(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  const eased = Curves.easeIn.transform(t);

  const handleTap = () => {
    const next = !open;
    setOpen(next);
    if (next) void controller.forward();
    else void controller.reverse();
    if (storage) storage.set(storageKey!, next);
    onExpansionChanged?.(next);
  };

  const closed = !open && status === 'dismissed';
  const body = closed || children.length === 0 ? null : <div>{getDividedChildren(children)}</div>;
  return (
    <div data-vl-type="ExpansionItem" data-open={open} style={{ display: 'flex', flexDirection: 'column' }}>
      {/* A tap anywhere on the header opens and closes it; for the keyboard the toggle is a button
          of its own beside the header's other controls (a check box in the title, a play button),
          since no control may sit inside another. */}
      <div
        data-vl-type="ExpansionHeader"
        onClick={handleTap}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <div id={titleId} style={{ flex: 1, minWidth: 0 }}>
          {title}
        </div>
        {middle}
        <button
          type="button"
          aria-expanded={open}
          aria-label={label}
          aria-labelledby={label === undefined ? titleId : undefined}
          onClick={(e) => {
            e.stopPropagation();
            handleTap();
          }}
          style={{ all: 'unset', display: 'inline-flex', alignSelf: 'stretch', alignItems: 'center' }}
        >
          <div data-vl-turns={t / 2} style={{ transform: `rotate(${t * 180}deg)`, display: 'inline-flex' }}>
            {trailing}
          </div>
        </button>
      </div>
      {/* A grid row of `eased` fr is that share of the body's own height. */}
      <div
        data-vl-type="ExpansionBody"
        data-vl-factor={eased}
        style={{ display: 'grid', gridTemplateRows: `${eased}fr` }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>{body}</div>
      </div>
    </div>
  );
}

/*
 * One factory makes both flexbox components, which differ in direction and type name. Alignment
 * props go through lookup tables into inline CSS, and the caller's style is spread last, so it
 * overrides any computed value.
 */
import type { CSSProperties, ReactNode } from 'react';
import { typeMark } from '../element_tree/element_tree';

type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';

/**
 * The Record type makes the compiler demand an entry for each alignment name.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const align: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

interface FlexProps {
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  /** Takes only the room its children need along the main axis. */
  mainAxisSize?: 'min' | 'max';
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/**
 * Call it at module level, not during a render: each call returns a new component type, and React
 * remounts the subtree when the type changes.
 */
function flex(direction: 'row' | 'column', typeName: string) {
  return function FlexView({
    children,
    mainAxisAlignment = 'start',
    crossAxisAlignment = 'center',
    mainAxisSize = 'max',
    style,
    className,
    ...rest
  }: FlexProps) {
    // A row fills its parent's width, while a column grows, which has an effect only inside a flex
    // container. With "min" neither is set.
    const fill = mainAxisSize === 'max' ? (direction === 'row' ? { width: '100%' } : { flexGrow: 1 }) : {};
    return (
      <div
        {...typeMark(typeName, 'multi')}
        data-testid={rest['data-testid']}
        className={className}
        style={{
          display: 'flex',
          flexDirection: direction,
          justifyContent: justify[mainAxisAlignment],
          alignItems: align[crossAxisAlignment],
          boxSizing: 'border-box',
          ...fill,
          ...style,
        }}
      >
        {children}
      </div>
    );
  };
}

/** Children side by side; its element is marked as a multi-child layout. */
export const Row = flex('row', 'Row');
/** Children one above the other; its element is marked as a multi-child layout. */
export const Column = flex('column', 'Column');

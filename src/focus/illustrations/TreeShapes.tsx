/*
 * Turns plain shape records into SVG elements inside one group, with `kind` choosing the element;
 * a kind without a case in the switch would draw nothing.
 */
import { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import type { TreeShape } from './treeGeometry';

/**
 * SVG turns a shape around the drawing's origin unless given a centre, so the shape's own centre
 * is passed along with the degrees. Both 0 and undefined give no transform.
 */
function rotate(rotation: number | undefined, cx: number, cy: number) {
  return rotation ? `rotate(${rotation} ${cx} ${cy})` : undefined;
}

function renderShape(shape: TreeShape, key: number) {
  switch (shape.kind) {
    case 'ellipse':
      return (
        <Ellipse
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          fill={shape.fill}
          opacity={shape.opacity}
          transform={rotate(shape.rotation, shape.cx, shape.cy)}
        />
      );
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.fill} opacity={shape.opacity} />;
    case 'rect':
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          ry={shape.radius}
          fill={shape.fill}
        />
      );
    case 'line':
      return (
        <Line
          key={key}
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeLinecap="round"
        />
      );
    // Paths are strokes only. Without the "none", SVG would fill the area the curve encloses with
    // black.
    case 'path':
      return (
        <Path
          key={key}
          d={shape.d}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeLinecap="round"
          fill="none"
          opacity={shape.opacity}
        />
      );
  }
}

/** Draws a list of tree shapes in order, later ones over earlier ones. */
export function TreeShapes({ shapes }: { shapes: readonly TreeShape[] }) {
  // `map` passes the index as `key`, so elements are matched by their place in the list.
  return <G>{shapes.map(renderShape)}</G>;
}

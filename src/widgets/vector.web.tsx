// The browser draws SVG itself, so the shapes are plain SVG elements here and the SVG library's
// web layer (its own transform and colour parsers) stays out of the web build.
import type { CircleProps, PathProps, SvgProps } from '@/widgets/vector_props';

export function Svg({ width, height, viewBox, style, pointerEvents, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} style={{ ...style, pointerEvents, display: 'block' }}>
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

// The few vector shapes the app draws (the chat bubble's outline, the voice icon), with the props
// it uses. Phones draw them with the SVG library; the web build has its own file.
import SvgView, { Circle as SvgCircle, Path as SvgPath } from 'react-native-svg';

import type { CircleProps, PathProps, SvgProps } from '@/widgets/vector_props';

export function Svg(props: SvgProps) {
  return <SvgView {...props} />;
}

export function Path(props: PathProps) {
  return <SvgPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <SvgCircle {...props} />;
}

/*
 * Prop types for an SVG canvas and its shapes, each adding geometry to common paint settings.
 */
import type { ReactNode } from 'react';

export interface SvgProps {
  width: number;
  height: number;
  /**
   * Given "0 0 30 30", shapes draw in 0 to 30 coordinates whatever the width and height.
   */
  viewBox?: string;
  style?: { position: 'absolute'; left: number; top: number };
  pointerEvents?: 'none';
  children?: ReactNode;
}

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

export interface PathProps extends Paint {
  d: string;
}

export interface CircleProps extends Paint {
  cx: number;
  cy: number;
  r: number;
}

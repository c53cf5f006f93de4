/** The small subset of the Lottie document format that the generator writes. */

export type Value = number | number[];

export interface Easing {
  readonly x: number[];
  readonly y: number[];
}

export interface Keyframe {
  t: number;
  s: number[];
  o?: Easing;
  i?: Easing;
  h?: 1;
}

export interface StaticProperty {
  a: 0;
  k: Value;
}

export interface AnimatedProperty {
  a: 1;
  k: Keyframe[];
}

export type Property = StaticProperty | AnimatedProperty;

export interface PathData {
  c: boolean;
  v: number[][];
  i: number[][];
  o: number[][];
}

export type Shape =
  | { ty: "gr"; nm: string; it: Shape[] }
  | { ty: "el"; d: 1; p: Property; s: Property }
  | { ty: "rc"; d: 1; p: Property; s: Property; r: Property }
  | { ty: "sh"; d: 1; ks: { a: 0; k: PathData } }
  | { ty: "fl"; c: Property; o: Property; r: 1 }
  | { ty: "st"; c: Property; o: Property; w: Property; lc: 2; lj: 2; ml: 4 }
  | { ty: "tm"; s: Property; e: Property; o: StaticProperty; m: 1 }
  | {
      ty: "tr";
      p: Property;
      a: Property;
      s: Property;
      r: Property;
      o: Property;
      sk: StaticProperty;
      sa: StaticProperty;
    };

export interface LayerTransform {
  o: Property;
  r: Property;
  p: Property;
  a: Property;
  s: Property;
}

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: LayerTransform;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface LottieDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
  /** "still" marks the frame to show when motion is reduced. */
  markers: Array<{ tm: number; cm: string; dr: number }>;
}

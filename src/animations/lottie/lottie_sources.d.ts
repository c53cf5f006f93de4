// lottie-web's own modules, which its package ships untyped; typed as far as canvas_player.ts uses them.
declare module "lottie-web/player/js/modules/main" {
  const lottie: unknown;
  export default lottie;
}
declare module "lottie-web/player/js/renderers/CanvasRenderer" {
  const CanvasRenderer: unknown;
  export default CanvasRenderer;
}
declare module "lottie-web/player/js/renderers/renderersManager" {
  export function registerRenderer(name: string, renderer: unknown): void;
}
declare module "lottie-web/player/js/utils/shapes/ShapeModifiers" {
  export const ShapeModifiers: { registerModifier(type: string, modifier: unknown): void };
}
declare module "lottie-web/player/js/utils/shapes/TrimModifier" {
  const TrimModifier: unknown;
  export default TrimModifier;
}

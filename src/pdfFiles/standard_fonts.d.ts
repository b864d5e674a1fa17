// The writer's bundled metrics of the standard Helvetica (no types ship with them).
declare module "pdfmake/build/standard-fonts/Helvetica" {
  const container: import("pdfmake/interfaces").TFontContainer;
  export default container;
}

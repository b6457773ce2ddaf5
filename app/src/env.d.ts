/**
 * Ambient declarations only: types for three global constants and one pdfmake font module, with no
 * runtime code.
 */
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;
declare const __APP_ID__: string;

declare module "pdfmake/build/standard-fonts/Helvetica.js" {
  const container: import("pdfmake/interfaces").TFontContainer;
  export default container;
}

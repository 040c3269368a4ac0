// The one colour of the toolkit's older palette that its shadow helper reads (see metro.config.js):
// the helper imports the whole palette as a namespace, which kept every colour of it in the bundle.
export const black = '#000000';

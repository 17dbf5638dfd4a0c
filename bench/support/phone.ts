/** The phone screen the WebView fills, in CSS pixels: every browser benchmark's page is this size. */
export const PHONE = { width: 390, height: 844 };

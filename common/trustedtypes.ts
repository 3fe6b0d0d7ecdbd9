// The one Trusted Types policy of the pages: their content security policy allows no other, and the app's markup
// sink (app/platform/dom.ts) is what creates it.
export const MARKUP_POLICY = 'ravorerer';

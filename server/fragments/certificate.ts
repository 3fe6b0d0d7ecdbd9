import { html, type SafeHtml } from '../../common/html.ts';

/**
 * What the socket port's address shows to someone who opened it to accept the local certificate there: that it is
 * accepted, and the way back to the app.
 */
export function certificateAccepted(appAddress: string): SafeHtml {
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Certificate accepted</title></head>
<body><h1>Certificate accepted</h1>
<p>Your browser now trusts this server's certificate on the chat's port, so the app's live connection can reach it.</p>
<p><a href="${appAddress}">Back to Ravorerer at ${appAddress}</a></p></body></html>`;
}

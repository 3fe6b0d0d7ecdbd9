/*
 * Builds the HTML documents of the password reset: the form, the confirmation and the refusal of a
 * dead link. Each exported function supplies a title and a body, and the shared wrapper adds the
 * head, inline styles and heading. Nothing is stored between calls, so the token travels inside
 * the form itself.
 */
import { html, type SafeHtml } from '../../common/html.ts';

// The reset link opens in an ordinary browser, outside the app: a small page of its own, no script.
function page(title: string, body: SafeHtml): SafeHtml {
  // The title fills both the browser tab and the heading.
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Ravorerer</title>
<style>
body{font-family:sans-serif;margin:0;background:#f3f5f7;color:#222}
main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:8px}
h1{font-size:1.3em;margin-top:0}
label{display:block;margin:14px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1em}
button{margin-top:18px;width:100%;padding:12px;font-size:1em;background:#5ed1ba;border:0;color:#fff;border-radius:4px}
.error{color:#c0392b}
</style>
</head>
<body><main><h1>${title}</h1>${body}</main></body>
</html>
`;
}

/**
 * The hidden field sends the token back with the post, so showing the form again after an error
 * needs the same token passed in. An empty `error` leaves out the error paragraph. The browser
 * checks the length of each password, but does not compare the two.
 */
export function resetFormPage(token: string, error = ''): SafeHtml {
  return page(
    'Choose a new password',
    html`${error ? html`<p class="error">${error}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${token}">
<label for="password">New password (6 characters or more)</label>
<input id="password" name="password" type="password" minlength="6" maxlength="1024" autocomplete="new-password" required>
<label for="password2">The new password again</label>
<input id="password2" name="password2" type="password" minlength="6" maxlength="1024" autocomplete="new-password" required>
<button type="submit">Set the new password</button>
</form>`,
  );
}

/**
 * Takes no input and states the change as done, so it belongs after the new password is stored.
 */
export function resetDonePage(): SafeHtml {
  return page(
    'Password changed',
    html`<p>Your new password is set. Log in with it in the app; the old one no longer works.</p>`,
  );
}

/**
 * One text covers both expired and used links, so the caller need not tell them apart.
 */
export function resetInvalidPage(): SafeHtml {
  return page(
    'Link no longer valid',
    html`<p>This link has expired or has already been used. Ask for new log-in details from the app's
"Forgot Password ?" screen.</p>`,
  );
}

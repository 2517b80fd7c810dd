/** The page a confirmation link shows when it has nowhere (allowed) to send the browser on to. */
export function confirmationPage(confirmed: boolean): string {
  const text = confirmed
    ? 'Your e-mail address is confirmed. You can go back to the Yelvo app now.'
    : 'This confirmation link is invalid or has expired. Ask the app to send a new one.';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Yelvo</title></head>
<body style="background:#121212;color:#f5e6d3;font-family:sans-serif;padding:2rem;text-align:center">
<h1 style="color:#f5c542">${confirmed ? 'E-mail confirmed' : 'Link not valid'}</h1>
<p>${text}</p>
</body>
</html>`;
}

/** Browsers on web share the app's cookie jar; this clears the cookies scripts can see. */
export function browserStartsWithEmptyCookieStore(): boolean {
  return false;
}

export async function clearBrowserCookies(): Promise<void> {
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name !== '') document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

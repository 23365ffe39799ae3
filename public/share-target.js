// The installed application as a share target for pictures (the manifest's `share_target`): a picture
// shared from the gallery or a messenger arrives here as a form post. It is kept under one address of a
// cache of its own, and the page is opened with "?shared=picture", which takes it from there once
// (src/platform/sharedPicture.ts uses the same names). Anything but one picture of a sensible size is
// dropped, and the page is told "?shared=none".
const SHARE_PATH = new URL('share-picture', self.registration.scope).pathname;
const CACHE = 'kp-shared-picture';
const PICTURE_ADDRESS = new URL('shared-picture', self.registration.scope).href;
const SHARED_AT = 'x-kp-shared-at';
// A screenshot or a photo of a code is a few megabytes at most.
const MAX_BYTES = 15 * 1024 * 1024;

async function keepSharedPicture(request) {
  // Only one picture ever waits: an earlier one that was never taken goes now.
  await caches.delete(CACHE);
  let answer = 'none';
  try {
    const form = await request.formData();
    const pictures = form.getAll('picture').filter((entry) => typeof entry !== 'string');
    const picture = pictures[0];
    if (pictures.length === 1 && /^image\//.test(picture.type) && picture.size > 0 && picture.size <= MAX_BYTES) {
      const cache = await caches.open(CACHE);
      await cache.put(PICTURE_ADDRESS, new Response(picture, { headers: { 'content-type': picture.type, [SHARED_AT]: String(Date.now()) } }));
      answer = 'picture';
    }
  } catch {
    // A form that cannot be read holds no picture to take.
  }
  return Response.redirect(`${self.registration.scope}?shared=${answer}`, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(keepSharedPicture(event.request));
});

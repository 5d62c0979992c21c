// Loaded by the service worker before its precache: the precache takes an answer
// only if it is what the file is, a script answered with a JavaScript type, a
// style with CSS. Anything else (a host's page in place of a missing file) fails
// the new worker's install, and the build already installed keeps serving.
(() => {
  const types = [
    [/\.m?js$/, /javascript/],
    [/\.css$/, /^text\/css/],
  ];
  const networkFetch = self.fetch.bind(self);
  self.fetch = async (input, init) => {
    const response = await networkFetch(input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, self.location.href);
    const rule = types.find(([path]) => path.test(url.pathname));
    const type = response.headers.get('content-type') ?? '';
    if (rule && response.ok && !rule[1].test(type)) {
      return new Response(null, { status: 502, statusText: 'Not the file asked for' });
    }
    return response;
  };
})();

import { exchange, withNoStore, type FetchLikeInit } from './http_exchange';

test('what each request asks of the platform fetch: no cookies, redirects by method, and on phones no disk cache', async () => {
  const seen: FetchLikeInit[] = [];
  const recording = async (_url: string, init: FetchLikeInit) => {
    seen.push(init);
    return { status: 204, url: '', headers: { get: () => null }, body: null };
  };
  const headers: [string, string][] = [['Content-Type', 'application/json']];
  await exchange(recording, { method: 'POST', url: 'https://a.example/x', headers, body: '{}' });
  await exchange(recording, { method: 'GET', url: 'https://a.example/x', headers });
  expect(seen.map(({ redirect, credentials }) => [redirect, credentials])).toEqual([
    ['manual', 'omit'],
    ['follow', 'omit'],
  ]);
  expect(withNoStore(headers)).toEqual([...headers, ['Cache-Control', 'no-store']]);
});

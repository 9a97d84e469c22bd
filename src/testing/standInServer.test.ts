import {
  accountServer,
  standInServer,
  type StandInServer,
  unreachableBaseUrl,
} from './standInServer';

let server: StandInServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('stand-in server', () => {
  it('records a JSON request with its query, sign-in and fields', async () => {
    server = await standInServer({ 'POST profile/ubah': { status: 200, body: { message: 'ok' } } });
    const answer = await fetch(`${server.baseUrl}profile/ubah?page=2&q=a%20b`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer 1|abc' },
      body: JSON.stringify({ nama: 'Budi', umur: 30 }),
    });

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.json()).toEqual({ message: 'ok' });
    expect(server.received).toEqual([
      {
        method: 'POST',
        path: 'profile/ubah',
        query: { page: '2', q: 'a b' },
        authorization: 'Bearer 1|abc',
        contentType: 'application/json',
        fields: { nama: 'Budi', umur: '30' },
        files: {},
        body: { nama: 'Budi', umur: 30 },
      },
    ]);
  });

  it('reads the fields and files of a multipart form and the fields of a URL-encoded one', async () => {
    server = await standInServer({
      'POST driver/register': { status: 200, body: {} },
      'POST login': { status: 200, body: {} },
    });
    const form = new FormData();
    form.append('ktp', '3201');
    form.append('foto_ktp', new Blob([Buffer.from([1, 2, 3])], { type: 'image/png' }), 'ktp.png');
    await fetch(`${server.baseUrl}driver/register`, { method: 'POST', body: form });
    await fetch(`${server.baseUrl}login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'a@b.c', password: 'x y' }),
    });

    const [multipart] = server.to('POST driver/register');
    expect(multipart.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.fields).toEqual({ ktp: '3201' });
    expect(multipart.files.foto_ktp).toEqual({
      fileName: 'ktp.png',
      type: 'image/png',
      bytes: Buffer.from([1, 2, 3]),
    });
    expect(multipart.body).toBeUndefined();
    expect(server.to('POST login')[0]).toMatchObject({
      fields: { email: 'a@b.c', password: 'x y' },
      files: {},
      body: undefined,
    });
  });

  it('answers a route by the function of the request, also when it resolves later', async () => {
    server = await standInServer({
      'GET echo': async (request) => ({ status: 201, body: { asked: request.query.q } }),
    });
    const answer = await fetch(`${server.baseUrl}echo?q=halo`);
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual({ asked: 'halo' });
  });

  it('tells routes apart by method and answers an unknown one 404 with a message', async () => {
    server = await standInServer({ 'POST logout': { status: 200, body: {} } });
    const answer = await fetch(`${server.baseUrl}logout`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: 'GET logout is not here' });
    expect(server.to('GET logout')).toHaveLength(1);
    expect(server.to('POST logout')).toEqual([]);
  });

  it('sends a raw answer byte for byte with its own headers', async () => {
    const bytes = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
    server = await standInServer({
      'GET user': { status: 502, headers: { 'Content-Type': 'text/html' }, raw: bytes },
    });
    const answer = await fetch(`${server.baseUrl}user`);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toBe('text/html');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(bytes);
  });

  it('loses the connection of a dropped route without an answer, and records the request', async () => {
    server = await standInServer({ 'POST logout': { status: 200, body: {} } });
    server.drop('POST logout');
    await expect(fetch(`${server.baseUrl}logout`, { method: 'POST' })).rejects.toThrow(
      /fetch failed/,
    );
    expect(server.to('POST logout')).toHaveLength(1);
  });

  it.each([
    ['in the middle of the body', '{"message":"Berha', undefined],
    ['right after its head', '', 64],
  ])('cuts a reset answer %s', async (_where, partial, length) => {
    server = await standInServer({
      'GET user': {
        status: 200,
        headers: { 'content-type': 'application/json' },
        partial,
        then: 'reset',
        length,
      },
    });
    const answer = await fetch(`${server.baseUrl}user`);
    expect(answer.status).toBe(200);
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(partial.length);
    await expect(answer.text()).rejects.toThrow(/terminated/);
  });

  it('keeps a stalled answer open after its first part until the server closes', async () => {
    const stalled = await standInServer({
      'GET user': { status: 200, partial: '{"nama":', then: 'stall' },
    });
    server = stalled;
    const answer = await fetch(`${stalled.baseUrl}user`);
    const reader = answer.body!.getReader();
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('{"nama":');
    const rest = reader.read();
    await stalled.close();
    await expect(rest).rejects.toThrow(/terminated/);
  });

  it('answers 500 with the error of a route that fails', async () => {
    server = await standInServer({
      'GET user': () => {
        throw new Error('route broke');
      },
    });
    const answer = await fetch(`${server.baseUrl}user`);
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ message: 'Error: route broke' });
  });

  it('takes a given port, and nothing answers there after it closed', async () => {
    const baseUrl = await unreachableBaseUrl();
    await expect(fetch(`${baseUrl}user`)).rejects.toThrow(/fetch failed/);
    server = await standInServer(
      { 'GET user': { status: 200, body: {} } },
      { port: Number(new URL(baseUrl).port) },
    );
    expect(server.baseUrl).toBe(baseUrl);
    expect((await fetch(`${baseUrl}user`)).status).toBe(200);
  });
});

describe('account server', () => {
  it('answers the account as it is now, logs out, and sets the account reads apart', async () => {
    const account = await accountServer({ nama: 'Budi' });
    server = account;
    account.routes['POST profile/ubah'] = (request) => {
      account.account = { ...account.account, nama: request.fields.nama };
      return { status: 200, body: { message: 'tersimpan' } };
    };

    expect(await (await fetch(`${account.baseUrl}user`)).json()).toEqual({ nama: 'Budi' });
    await fetch(`${account.baseUrl}profile/ubah`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nama: 'Sari' }),
    });
    expect(await (await fetch(`${account.baseUrl}user`)).json()).toEqual({ nama: 'Sari' });
    const logout = await fetch(`${account.baseUrl}logout`, { method: 'POST' });

    expect(logout.status).toBe(200);
    expect(account.received.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET user',
      'POST profile/ubah',
      'GET user',
      'POST logout',
    ]);
    expect(account.besidesAccount().map((request) => request.path)).toEqual([
      'profile/ubah',
      'logout',
    ]);
  });
});

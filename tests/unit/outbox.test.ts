/*
 * Exercises the outbox that keeps unsent forms, and the request unit that decides what goes into
 * it. A kept send waits in a store, its photos are uploaded one by one, then its form is posted,
 * and it leaves the store once an answer of either kind arrives. The fake server holds back each
 * reply until a test gives it, so the state between two steps can be checked. Two outboxes over
 * one store stand for two runs of the app, the second calling load before it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createOutbox,
  fitsBounds,
  type KeptPhoto,
  type KeptPhotos,
  type KeptSend,
  memoryOutboxStore,
  OUTBOX_MAX_BYTES,
  OUTBOX_MAX_SENDS,
  type OutboxStore,
} from '../../include/js/core/outbox';
import { createRequests } from '../../include/js/core/request';
import { type Fields, RequestFailure } from '../../include/platform/http/definitions';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets the
 * outbox take its next step. It needs real timers: under fake ones it would never resolve by
 * itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const log = () => {
  const lines: string[] = [];
  return { write: (line: string) => void lines.push(line), lines: () => lines };
};

/** A server that answers each post and upload when told, or fails it as a network without a route. */
function poster() {
  // Calls are listed in the order they arrive, so posted[2] is the third request made, whichever
  // send it carries.
  const posted: Array<{ script: string; fields: Fields; answer(reply: unknown): void; fail(): void }> = [];
  const uploads: Array<{ type: string; name: string; answer(taken: boolean): void; fail(): void }> = [];
  return {
    posted,
    uploads,
    // Resolving with false means the server answered and refused the photo, which is not the same
    // as a rejection, where the photo never got through.
    upload: (type: string, photo: KeptPhoto) =>
      new Promise<boolean>((resolve, reject) =>
        uploads.push({
          type,
          name: photo.fileName,
          answer: resolve,
          // The failure carries no HTTP status, which is how these tests write a request that got
          // no answer from a server.
          fail: () => reject(new RequestFailure('network: Failed to fetch')),
        }),
      ),
    post: (script: string, fields: Fields) =>
      new Promise<unknown>((resolve, reject) =>
        posted.push({
          script,
          fields,
          answer: resolve,
          fail: () => reject(new RequestFailure('network: Failed to fetch')),
        }),
      ),
  };
}

/**
 * Each call gets its own server and, unless a store is passed, its own empty store, so nothing
 * leaks between tests. Passing the same store twice is what makes the second outbox a later run.
 */
function outboxWith(options: { store?: OutboxStore; customer?: () => string } = {}) {
  const server = poster();
  const sent: Array<[string, unknown]> = [];
  const outbox = createOutbox({
    store: options.store ?? memoryOutboxStore(),
    log: log(),
    post: server.post,
    upload: server.upload,
    customer: options.customer ?? (() => ''),
    // Called with the reply once a send is answered; the list shows both that it was told and in
    // what order.
    sent: (send, reply) => sent.push([send.script, reply]),
  });
  return { outbox, server, sent };
}

/**
 * The text sits in the first field, so the tests recognise a send by fields[0][1].
 */
const message = (text: string): Fields => [
  ['CON_MESSAGE', text],
  ['Envoyer', '1'],
];

describe('the outbox bounds', () => {
  it.each([
    [OUTBOX_MAX_SENDS - 1, 10, 10, true],
    [OUTBOX_MAX_SENDS, 10, 10, false],
    [1, OUTBOX_MAX_BYTES - 10, 10, true],
    [1, OUTBOX_MAX_BYTES - 10, 11, false],
  ])('%i sends of %i bytes in all, one more of %i: %s', (count, used, more, fits) => {
    // The first send carries all the used bytes and the others none, so the sum is exactly the
    // used figure whatever the count. This lets the bound on number and the bound on size be
    // tested apart: MAX - 10 used plus 10 just fits, plus 11 does not.
    const kept = Array.from({ length: count }, (_, at) => ({ bytes: at === 0 ? used : 0 }));
    expect(fitsBounds(kept, more)).toBe(fits);
  });

  it('keeps only the sends to keep, and no more than the bound', () => {
    const { outbox } = outboxWith();
    // The script name decides: these two are refused although the outbox is empty and the message
    // tiny.
    expect(outbox.keep('submitCompteConnexion.php', message('x'))).toBe(false);
    expect(outbox.keep('submitAnnonceGestion.php', message('x'))).toBe(false);
    for (let at = 0; at < OUTBOX_MAX_SENDS; at++)
      expect(outbox.keep('submitContactMobile.php', message(`m${at}`))).toBe(true);
    expect(outbox.keep('submitContactMobile.php', message('one too many'))).toBe(false);
    expect(outbox.sends).toHaveLength(OUTBOX_MAX_SENDS);
    // a send bigger than the room left
    const { outbox: other } = outboxWith();
    // At one byte a character this text would take about half the room and fit. The refusal
    // therefore also pins that text is counted at more than one byte a character.
    expect(other.keep('submitContactMobile.php', message('x'.repeat(OUTBOX_MAX_BYTES / 2)))).toBe(false);
  });
});

describe('the outbox sending', () => {
  it('sends each kept send once, in order, and stops at one that does not get through', async () => {
    const { outbox, server, sent } = outboxWith();
    outbox.keep('submitContactMobile.php', message('premier'));
    outbox.keep('submitPartage.php', message('second'));
    outbox.keep('submitAvisRecherche.php', message('troisième'));
    outbox.flush();
    // a second flush (the network back twice) while the first send is under way sends nothing more
    outbox.flush();
    // Both flush calls ran before this wait, so a second pass started by the second call would
    // show here as an extra post.
    await flush();
    expect(server.posted.map((post) => post.script)).toEqual(['submitContactMobile.php']);
    // The answer removes the first send and starts the second in the same pass, without another
    // call to outbox.flush.
    server.posted[0]?.answer({ IS_OK: true, SUCCESS: ['Merci'] });
    await flush();
    expect(sent).toEqual([['submitContactMobile.php', { IS_OK: true, SUCCESS: ['Merci'] }]]);
    expect(server.posted.map((post) => post.script)).toEqual(['submitContactMobile.php', 'submitPartage.php']);
    // A send that fails keeps its place at the head and ends the pass, so the third is not tried
    // ahead of it.
    server.posted[1]?.fail();
    await flush();
    expect(server.posted).toHaveLength(2);
    expect(outbox.sends.map((send) => send.script)).toEqual(['submitPartage.php', 'submitAvisRecherche.php']);
    // a refusal is an answer: it went, it is not sent again
    outbox.flush();
    await flush();
    // posted[2] is the second attempt at 'second'. IS_OK false still counts as delivered, so the
    // pass goes on to 'troisième' as posted[3].
    server.posted[2]?.answer({ IS_OK: false, ERROR: ['Adresse invalide'] });
    await flush();
    server.posted[3]?.answer({ IS_OK: true, SUCCESS: ['Merci'] });
    await flush();
    expect(outbox.sends).toEqual([]);
    // Four posts for three sends: 'second' appears twice because its first attempt failed, the
    // others once.
    expect(server.posted.map((post) => post.fields[0]?.[1])).toEqual(['premier', 'second', 'second', 'troisième']);
  });

  it('cancels one, sends one now, and drops the logged-out customer’s own', async () => {
    // The outbox asks for the customer through a function, so changing this variable changes who
    // owns the sends kept from then on, not those kept before.
    let customer = '12';
    const { outbox, server } = outboxWith({ customer: () => customer });
    outbox.keep('submitContactMobile.php', message('de 12'));
    customer = '';
    outbox.keep('submitContactMobile.php', message('de personne'));
    customer = '34';
    outbox.keep('submitContactMobile.php', message('de 34'));
    outbox.keep('submitPartage.php', message('aussi de 34'));
    const changes = vi.fn();
    outbox.onChange(changes);
    // Goes by the owner noted when the send was kept. The current customer is '34' here, and the
    // send kept while nobody was logged in stays.
    outbox.dropCustomer('12');
    expect(outbox.sends.map((send) => send.fields[0]?.[1])).toEqual(['de personne', 'de 34', 'aussi de 34']);
    // The list is read afresh for each id because the drop has moved the positions: index 1 is now
    // 'de 34'.
    outbox.cancel(outbox.sends[1]?.id ?? 0);
    expect(outbox.sends.map((send) => send.fields[0]?.[1])).toEqual(['de personne', 'aussi de 34']);
    // Sends this one out of turn; 'de personne' stands before it and is neither posted first nor
    // posted afterwards.
    outbox.sendNow(outbox.sends[1]?.id ?? 0);
    await flush();
    expect(server.posted.map((post) => post.fields[0]?.[1])).toEqual(['aussi de 34']);
    // the send under way cannot be cancelled
    outbox.cancel(outbox.sends[1]?.id ?? 0);
    expect(outbox.sends).toHaveLength(2);
    server.posted[0]?.answer({ IS_OK: true });
    await flush();
    expect(outbox.sends.map((send) => send.fields[0]?.[1])).toEqual(['de personne']);
    // Three calls match the three changes of the list: the drop, the cancel and the removal after
    // the reply. The cancel that was refused adds none.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('finds at the next start what an earlier run kept', async () => {
    const store = memoryOutboxStore();
    const earlier = outboxWith({ store });
    earlier.outbox.keep('submitContactMobile.php', message('gardé'));
    // keep answers at once while the store works through promises, so the write is given time to
    // land before the next run reads it.
    await flush();
    const next = outboxWith({ store });
    // A new outbox starts without the stored sends; load brings them in and has to finish before
    // flush can find them.
    await next.outbox.load();
    expect(next.outbox.sends.map((send: KeptSend) => send.fields[0]?.[1])).toEqual(['gardé']);
    next.outbox.flush();
    await flush();
    next.server.posted[0]?.answer({ IS_OK: true });
    await flush();
    // The answered send leaves the store as well as the list, or a third run would send it again.
    expect(await store.all()).toEqual([]);
  });
});

/** A photo file of a given size in bytes. */
const photo = (name: string, size: number): KeptPhoto => ({
  file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  fileName: name,
});
/**
 * Same shape as message, so fields[0][1] gives the title.
 */
const ad = (title: string): Fields => [
  ['ANN_LIBELLE', title],
  ['Envoyer', '1'],
];

describe('a send kept with its photos', () => {
  it('counts the files in the room it takes, and keeps none beyond the bound', () => {
    const { outbox } = outboxWith();
    // Sizes are taken from the bound itself, so the cases keep their meaning if the bound changes.
    const half = OUTBOX_MAX_BYTES / 2;
    expect(outbox.keep('submitAnnonce.php', ad('a'), { type: 'annonce', files: [photo('1.jpg', half - 100)] })).toBe(
      true,
    );
    // The fields are counted on top of the file, which puts the total above the file's own size.
    expect(outbox.sends[0]?.bytes).toBeGreaterThan(half - 100);
    // fields alone would fit: the photos do not
    expect(
      outbox.keep('submitEstimation.php', ad('b'), {
        type: 'estimation',
        files: [photo('1.jpg', half), photo('2.jpg', 200)],
      }),
    ).toBe(false);
    // The first send holds a little over half - 100 bytes, and half + 200 more passes the bound by
    // at least 100. The refused send leaves no trace, so the smaller one below still finds room.
    expect(outbox.sends.map((send) => send.script)).toEqual(['submitAnnonce.php']);
    expect(outbox.keep('submitEstimation.php', ad('c'), { type: 'estimation', files: [photo('1.jpg', 1000)] })).toBe(
      true,
    );
  });

  it('uploads the photos in order, then sends the form once', async () => {
    const { outbox, server, sent } = outboxWith();
    // The files go in the order of this list, which is the order the uploads are expected in.
    outbox.keep('submitAnnonce.php', ad('vélo'), { type: 'annonce', files: [photo('a.jpg', 10), photo('b.jpg', 10)] });
    outbox.flush();
    await flush();
    // one at a time, the form not before the last
    expect(server.uploads.map((upload) => [upload.type, upload.name])).toEqual([['annonce', 'a.jpg']]);
    expect(server.posted).toEqual([]);
    server.uploads[0]?.answer(true);
    await flush();
    expect(server.uploads.map((upload) => upload.name)).toEqual(['a.jpg', 'b.jpg']);
    // The last photo's answer is what releases the form; until then posted stays empty.
    server.uploads[1]?.answer(true);
    await flush();
    expect(server.posted.map((post) => post.fields[0]?.[1])).toEqual(['vélo']);
    server.posted[0]?.answer({ IS_OK: true, SUCCESS: ['Merci'] });
    await flush();
    expect(sent.map(([script]) => script)).toEqual(['submitAnnonce.php']);
    expect(outbox.sends).toEqual([]);
    // A further pass over an empty outbox must repeat neither the two uploads nor the post.
    outbox.flush();
    await flush();
    expect([server.uploads.length, server.posted.length]).toEqual([2, 1]);
  });

  it('goes on from the photo it stopped at, in this run and the next', async () => {
    const store = memoryOutboxStore();
    const earlier = outboxWith({ store });
    earlier.outbox.keep('submitEstimation.php', ad('lampe'), {
      type: 'estimation',
      files: [photo('a.jpg', 10), photo('b.jpg', 10), photo('c.jpg', 10)],
    });
    earlier.outbox.flush();
    await flush();
    earlier.server.uploads[0]?.answer(true);
    await flush();
    // the network goes while the second photo is on its way
    earlier.server.uploads[1]?.fail();
    await flush();
    expect(earlier.server.posted).toEqual([]);
    // The store holds the progress: one photo is taken, so uploaded is 1. tried is still false
    // because the form itself was never posted, which leaves this send free to go again by itself.
    expect((await store.all()).map((send) => [send.uploaded, send.tried])).toEqual([[1, false]]);

    const next = outboxWith({ store });
    await next.outbox.load();
    next.outbox.flush();
    await flush();
    // This server is new and counts from zero, so its first upload is b.jpg, the photo that failed
    // in the earlier run.
    next.server.uploads[0]?.answer(true);
    await flush();
    // a photo the server refused is not offered again: the form goes without it
    next.server.uploads[1]?.answer(false);
    await flush();
    // a.jpg is missing because the earlier run delivered it, and c.jpg appears once although it
    // was refused.
    expect(next.server.uploads.map((upload) => upload.name)).toEqual(['b.jpg', 'c.jpg']);
    expect(next.server.posted.map((post) => post.script)).toEqual(['submitEstimation.php']);
  });

  it('keeps its photos as files across runs', async () => {
    const store = memoryOutboxStore();
    const earlier = outboxWith({ store });
    earlier.outbox.keep('submitAnnonce.php', ad('table'), { type: 'annonce', files: [photo('a.jpg', 42)] });
    await flush();
    const [stored] = await store.all();
    // Name, size and type are compared because the upload in a later run has nothing but the
    // stored file to work from.
    expect(stored?.photos?.files.map((file) => [file.fileName, file.file.size, file.file.type])).toEqual([
      ['a.jpg', 42, 'image/jpeg'],
    ]);
  });
});

describe('a send cut short', () => {
  it('is never sent again by itself when the run ended before its reply, only when asked', async () => {
    // The run is ended by never answering its request and opening a second outbox on the same
    // store. What the second one knows is what the first had written by then.
    const store = memoryOutboxStore();
    const earlier = outboxWith({ store });
    earlier.outbox.keep('submitContactMobile.php', message('peut-être parti'));
    earlier.outbox.keep('submitPartage.php', message('jamais essayé'));
    earlier.outbox.flush();
    await flush();
    // the request is out; the run ends before its reply
    expect(earlier.server.posted).toHaveLength(1);

    const next = outboxWith({ store });
    await next.outbox.load();
    // tried is already true in the store although no reply came, so it has to be written before
    // the reply is awaited. The second send was waiting behind the first and has no such mark.
    expect(next.outbox.sends.map((send) => [send.fields[0]?.[1], send.tried ?? false])).toEqual([
      ['peut-être parti', true],
      ['jamais essayé', false],
    ]);
    // An automatic pass steps over the marked send rather than stopping at it, so 'jamais essayé'
    // goes although it stands second. Sending the first again could deliver the same message
    // twice.
    next.outbox.flush();
    await flush();
    expect(next.server.posted.map((post) => post.fields[0]?.[1])).toEqual(['jamais essayé']);
    next.server.posted[0]?.answer({ IS_OK: true });
    await flush();
    next.outbox.flush();
    await flush();
    expect(next.server.posted).toHaveLength(1);
    // An explicit request overrides the mark: the person asking accepts that the message may
    // arrive a second time.
    next.outbox.sendNow(next.outbox.sends[0]?.id ?? 0);
    await flush();
    expect(next.server.posted.map((post) => post.fields[0]?.[1])).toEqual(['jamais essayé', 'peut-être parti']);
  });

  it('goes again by itself when it did not get out', async () => {
    const store = memoryOutboxStore();
    const { outbox, server } = outboxWith({ store });
    outbox.keep('submitContactMobile.php', message('encore'));
    outbox.flush();
    await flush();
    server.posted[0]?.fail();
    await flush();
    // A network failure takes the mark back to false, since the request did not get out. That
    // separates this case from a run cut short, where the mark stays true and holds the send back.
    expect((await store.all()).map((send) => send.tried)).toEqual([false]);
    outbox.flush();
    await flush();
    expect(server.posted).toHaveLength(2);
  });
});

describe('the request unit and the outbox', () => {
  // One test below installs fake timers. Restoring them here, even after a failed expectation,
  // keeps flush working for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a request unit whose surroundings only take notes: said lists the alerts in order, kept
  // the scripts handed to the outbox, and photos what came with them. room is the outbox's answer,
  // 'full' standing for a refusal for lack of space.
  function unit(http: (script: string) => Promise<unknown>, room: true | 'full' = true) {
    const said: string[] = [];
    const kept: string[] = [];
    const photos: Array<KeptPhotos | undefined> = [];
    const requests = createRequests({
      http: { get: () => Promise.resolve({}), post: (url) => http(url), upload: () => Promise.resolve({}) },
      log: log(),
      mask: { hold: () => ({}), release: () => undefined } as never,
      host: 'http://kezo.test/ws/',
      locale: () => 'fr_FR',
      language: () => 'fr',
      alertFailure: () => said.push('network'),
      alertKept: () => said.push('kept'),
      alertLate: () => said.push('late'),
      alertFull: () => said.push('full'),
      keepUnsent: (script, _fields, files) => {
        // Anything but true is passed back before noting the send, so a full outbox leaves kept
        // and photos empty.
        if (room !== true) return room;
        kept.push(script);
        photos.push(files);
        return true;
      },
      sendDeadlineMs: 30_000,
    });
    return { requests, said, kept, photos };
  }

  it.each([
    ['kept with its photos, the form told', true, ['kept'], ['kept']],
    ['not kept when the outbox is full, the form left as it is', 'full', ['full'], []],
  ] as const)('a send whose fetch failed is %s', async (_, room, said, told) => {
    const sending = unit(() => Promise.reject(new RequestFailure('network: Failed to fetch')), room);
    const files: KeptPhotos = { type: 'annonce', files: [photo('a.jpg', 3)] };
    const form: string[] = [];
    // The photos are given as a function and onKept tells the form that its content is held. With
    // a full outbox onKept is not called, so the form keeps what was typed.
    sending.requests.post('submitAnnonce.php', ad('x'), () => undefined, {
      photos: () => files,
      onKept: () => form.push('kept'),
    });
    await flush();
    expect(sending.said).toEqual(said);
    expect(form).toEqual(told);
    expect(sending.photos).toEqual(room === true ? [files] : []);
  });

  // Having no status is not enough to be kept: the unreadable reply has none either, but a reply
  // means the request reached a server, and sending it again could repeat it.
  it.each([
    [
      'a fetch that failed is kept',
      new RequestFailure('network: Failed to fetch'),
      ['submitContactMobile.php'],
      ['kept'],
    ],
    ['a server error is not', new RequestFailure('HTTP 500', 500), [], ['network']],
    ['an unreadable reply is not', new RequestFailure('unreadable JSON reply'), [], ['network']],
  ])('%s', async (_, error, kept, said) => {
    const sending = unit(() => Promise.reject(error));
    let failed = 0;
    sending.requests.post('submitContactMobile.php', message('x'), () => undefined, { onFailure: () => failed++ });
    await flush();
    expect(sending.kept).toEqual(kept);
    expect(sending.said).toEqual(said);
    // onFailure runs once in each case, including the one where the send was kept for later.
    expect(failed).toBe(1);
  });

  it('keeps no read and no send of a script that never reached the outbox rule', async () => {
    const sending = unit(() => Promise.reject(new RequestFailure('network: Failed to fetch')));
    // This request is marked awaited and carries an export script; its network failure is reported
    // as such instead of being queued.
    sending.requests.post('exportX.php', [], () => undefined, { awaited: true });
    await flush();
    expect(sending.kept).toEqual([]);
    expect(sending.said).toEqual(['network']);
  });

  it('tells a send without a reply in time that it may have gone, keeps it not, and drops the late reply', async () => {
    // The deadline of 30 seconds is reached by moving the clock by hand, and flush would hang
    // here, so the waits use advanceTimersByTimeAsync, which also lets promises settle.
    vi.useFakeTimers();
    // Holds the resolver of the pending request, so the reply can be given after the deadline has
    // passed.
    let answer: (reply: unknown) => void = () => undefined;
    const sending = unit(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const replies: unknown[] = [];
    sending.requests.post('submitContactMobile.php', message('x'), (reply) => replies.push(reply));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sending.said).toEqual([]);
    // Going from 29,999 to 30,000 ms pins the exact moment of the alert.
    await vi.advanceTimersByTimeAsync(1);
    expect(sending.said).toEqual(['late']);
    // Unlike a failed fetch, a request without a reply may have been carried out, so keeping it
    // could send it twice.
    expect(sending.kept).toEqual([]);
    answer({ IS_OK: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([]);
  });
});

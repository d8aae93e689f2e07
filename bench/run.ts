// Prints how the app's feed conversion and encrypted cache compare with the reference libraries,
// measured side by side in one run. Inputs are generated here; nothing is read from disk.
import { randomBytes } from 'node:crypto';
import CryptoJS from 'crypto-js';
import { Parser } from 'xml2js';

import { convertXml } from '../mobile/src/model/feedXml';
import {
  decryptSalted,
  decryptSaltedAsync,
  encryptWithSalt,
  encryptWithSaltAsync,
  nativeAes,
  SALT_LENGTH,
} from '../mobile/src/shared/cacheCipher';
import { generateFeed } from '../mobile/test/feedGenerator';
import { compare, megabytes, ratioText, spreadText, type Compared } from './measure';
import { generateShowNotesFeed } from './showNotesFeed';
import { abuseBench } from './abuse';
import { discoveryFeed } from './discoveryFeed';
import { phoneBundle } from './phoneBundle';
import { podcastPage } from './podcastPage';
import { roomOpen } from './roomOpen';
import { startTime } from './startTime';
import { togetherBench } from './together';
import { togetherChromium } from './togetherChromium';
import { webBench } from './web';

/**
 * The result is returned straight after the call because xml2js parses synchronously unless its
 * `async` option is set; with that option the callback would run later and this would return
 * undefined. Each call builds its own parser, so that cost is part of what is timed.
 */
function xml2jsConvert(xml: string): unknown {
  let result: unknown;
  new Parser().parseString(xml, (error: Error | null, converted: unknown) => {
    if (error) throw error;
    result = converted;
  });
  return result;
}

/** One line: each side's min/median/max over the rounds, and how many times slower the reference. */
function row(label: string, [ours, reference]: Compared[]): void {
  // The order of the pair matters: the ratio sets the second side's times against the first's, so
  // the side under test goes first. The check also narrows the two array entries, which the type
  // alone does not promise to be there.
  if (!ours || !reference) throw new Error('a comparison needs two sides');
  console.log(
    `  ${label.padEnd(30)} ${ours.name} ${spreadText(ours.times).padStart(24)}  ${reference.name} ${spreadText(
      reference.times,
    ).padStart(24)}  ${reference.name} slower ${ratioText(ours.times, reference.times)}`,
  );
  console.log(
    `  ${''.padEnd(30)} heap one result keeps after collection: ${ours.name} ${megabytes(
      ours.retained,
    )}, ${reference.name} ${megabytes(reference.retained)}`,
  );
}

async function feeds(): Promise<void> {
  console.log('Feed conversion (xml2js default shape), min/median/max over alternating rounds');
  // Each entry holds a label, the feed text and the number of rounds. The rounds fall as the feed
  // grows, from 200 for 100 items to 15 for 5000, which keeps the whole run short.
  const inputs = [
    ['100 items', generateFeed(100), 200],
    ['5000 items', generateFeed(5000), 15],
    ['300 items of show notes', generateShowNotesFeed(300), 30],
  ] as const;
  for (const [label, xml, rounds] of inputs) {
    // Timing two conversions only means something if they yield the same value, so they are
    // compared before any round is run. The comparison is on JSON text, so the order of keys has
    // to match as well as their values.
    if (JSON.stringify(convertXml(xml)) !== JSON.stringify(xml2jsConvert(xml))) {
      throw new Error(`The conversions of the ${label} feed differ`);
    }
    const compared = await compare(
      [
        { name: 'ours', work: () => convertXml(xml) },
        { name: 'xml2js', work: () => xml2jsConvert(xml) },
      ],
      rounds,
    );
    row(`${label} (${megabytes(xml.length)})`, compared);
  }
}

/** A record of about a megabyte, as the conversation room caches it. */
function roomRecord(): Record<string, unknown> {
  const messageList = [];
  // The size grows by each post's JSON length plus one for the comma, and the loop ends with the
  // first post that reaches a million characters, so the record ends up slightly over that. The
  // fields depend on the index alone: post 57 comes from listener7 with 1 like. The non-Latin text
  // and emoji make the ciphers handle characters of several UTF-8 bytes.
  for (let index = 0, size = 0; size < 1_000_000; index += 1) {
    const post = {
      id: `post-${index}`,
      message: `Post number ${index}: great episode — Ẹ kú iṣẹ́ 👏`,
      senderPodname: `listener${index % 50}`,
      createdAt: 1614945600 + index,
      like: index % 7,
    };
    messageList.push(post);
    size += JSON.stringify(post).length + 1;
  }
  return { data: { messageList } };
}

async function cache(): Promise<void> {
  console.log('Encrypted cache write and read (AES-256-CBC, OpenSSL salted format)');
  const record = roomRecord();
  const passphrase = 'per-user-encryption-string';

  // Every side does what a cache write and read do: JSON, encrypt, JSON string; and back.
  const aes = nativeAes();
  // The native side is one of the rows to print, so its absence stops the benchmark instead of
  // leaving a row out.
  if (!aes) throw new Error('This Node has no WebCrypto');
  const native = async () => {
    const file = JSON.stringify(
      await encryptWithSaltAsync(JSON.stringify(record), passphrase, randomBytes(SALT_LENGTH), aes),
    );
    return JSON.parse(
      await decryptSaltedAsync(JSON.parse(file) as string, passphrase, aes),
    ) as unknown;
  };
  const ours = () => {
    const file = JSON.stringify(
      encryptWithSalt(JSON.stringify(record), passphrase, randomBytes(SALT_LENGTH)),
    );
    return JSON.parse(decryptSalted(JSON.parse(file) as string, passphrase)) as unknown;
  };
  // Given a passphrase string, CryptoJS draws a random salt and derives the key and IV from both,
  // and `toString` gives the salted result as base64. The two other sides draw a new salt on each
  // run too, so the work stays comparable.
  const reference = () => {
    const file = JSON.stringify(
      CryptoJS.AES.encrypt(JSON.stringify(record), passphrase).toString(),
    );
    const text = CryptoJS.AES.decrypt(JSON.parse(file) as string, passphrase).toString(
      CryptoJS.enc.Utf8,
    );
    return JSON.parse(text) as unknown;
  };
  // Each side must give back the record it was handed before its speed counts. Only the native
  // side returns a promise, hence the single await.
  if (
    JSON.stringify(ours()) !== JSON.stringify(record) ||
    JSON.stringify(await native()) !== JSON.stringify(record) ||
    JSON.stringify(reference()) !== JSON.stringify(record)
  ) {
    throw new Error('A cache round trip lost data');
  }
  const size = JSON.stringify(record).length;
  // All three in the same alternating rounds: each row's reference ran beside it.
  const [nativeSide, pureSide, referenceSide] = await compare(
    [
      { name: 'ours', work: native },
      { name: 'ours', work: ours },
      { name: 'crypto-js', work: reference },
    ],
    15,
  );
  // Two sides are named `ours`, so they are told apart by their position in the results, which
  // follows the order handed to `compare`. Both rows share one set of crypto-js timings.
  row(`native, ${megabytes(size)}`, [nativeSide!, referenceSide!]);
  row(`pure JS, ${megabytes(size)}`, [pureSide!, referenceSide!]);
}

// `npm run bench -- web` (or feeds, cache, podcast, discovery, room, phone, start, together,
// abuse) runs one alone.
async function main(only: string | undefined): Promise<void> {
  // With no argument, or an empty one, every benchmark runs; otherwise the name has to match
  // exactly. They are awaited one after another so that they do not compete for the processor
  // while being timed.
  const wanted = (name: string) => !only || only === name;
  if (wanted('feeds')) await feeds();
  if (wanted('cache')) await cache();
  if (wanted('podcast')) await podcastPage();
  if (wanted('discovery')) await discoveryFeed();
  if (wanted('room')) await roomOpen();
  if (wanted('web')) await webBench();
  if (wanted('phone')) await phoneBundle();
  if (wanted('start')) await startTime();
  if (wanted('together')) {
    // This part returns nothing to wait for: it runs on a simulated clock and is finished when the
    // call returns. The Chromium part starts after it.
    togetherBench();
    await togetherChromium();
  }
  if (wanted('abuse')) await abuseBench();
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  // Setting the exit code, rather than calling `process.exit`, reports the failure while letting
  // pending output be written first.
  process.exitCode = 1;
});
